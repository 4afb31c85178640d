/*
 * Drives FileService with a fake picker, core, alerts and settings, while the image decoding and
 * JPEG encoding run for real in the browser. setUp hands back the controls: each recorded upload
 * carries the report callback the service passed in, and addresses is the stream the stored
 * photo's address arrives on. A test subscribes, waits until the upload is recorded, then plays
 * the backend by hand through those two.
 */
import { TestBed } from '@angular/core/testing';
import type { UploadReport } from '@kavo/sdk';
import { Subject } from 'rxjs';
import { CoreService } from '../../data/core.service';
import type { ImageFile } from '../../data/files/image-upload';
import { SettingsService } from '../../data/settings.service';
import { AlertService } from '../../shell/alert.service';
import { FileService } from './file.service';
import type { PickedImage } from './image-picker/image-picker';
import { IMAGE_PICKER } from './image-picker/image-picker.token';

/**
 * Draws nothing, so the PNG is fully transparent; the tests need only its dimensions and that it
 * decodes.
 */
async function pngOf(width: number, height: number): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return new Promise((resolve) => canvas.toBlob((blob) => resolve(blob!), 'image/png'));
}

function setUp(pick: () => Promise<PickedImage | null>) {
  const addresses = new Subject<string>();
  const uploads: { file: ImageFile; report: (report: UploadReport) => void; bytes: Promise<Blob> }[] = [];
  const core = {
    uploadImage: vi.fn((file: ImageFile, _localPath: undefined, report: (r: UploadReport) => void) => {
      // The bytes are fetched at once because the service revokes the object URL as soon as a
      // report other than "running" arrives or the upload fails; a later fetch would find nothing.
      uploads.push({ file, report, bytes: fetch(file.path).then((response) => response.blob()) });
      return addresses;
    }),
    updateUser: vi.fn(async () => undefined),
  };
  const alerts = { show: vi.fn(async () => undefined) };
  // Only userId has a value in the settings: without it the service stops before updateUser and
  // delivers nothing.
  TestBed.configureTestingModule({
    providers: [
      { provide: IMAGE_PICKER, useValue: { pick } },
      { provide: CoreService, useValue: core },
      { provide: AlertService, useValue: alerts },
      {
        provide: SettingsService,
        useValue: { get: async (key: string) => (key === 'userId' ? 'u1' : null) },
      },
    ],
  });
  return { files: TestBed.inject(FileService), core, alerts, addresses, uploads };
}

describe('FileService', () => {
  it('tells the processing, uploads a scaled JPEG under the picked name, shows progress, and stores the address', async () => {
    const picked = { filename: 'foto.png', content: await pngOf(2048, 1024) };
    const { files, core, alerts, addresses, uploads } = setUp(async () => picked);
    const answers: boolean[] = [];

    files.onSelectSingleTap(undefined).subscribe((stored) => answers.push(stored));
    // Encoding the JPEG takes several asynchronous steps, so the upload appears some time after
    // the subscription.
    await vi.waitFor(() => expect(uploads).toHaveLength(1));

    expect(alerts.show).toHaveBeenCalledWith(
      'Procesando tu imagen',
      'Tu imagen de perfil se está procesando, aguarda unos segundos y se actualizará automáticamente.',
    );
    expect(uploads[0].file.filename).toBe('foto.png');
    const jpeg = await uploads[0].bytes;
    expect(jpeg.type).toBe('image/jpeg');
    const bitmap = await createImageBitmap(jpeg);
    // The long side of 2048 is scaled to 1024, a factor of 0.5, which takes 1024 down to 512.
    expect([bitmap.width, bitmap.height]).toEqual([1024, 512]);

    uploads[0].report({ state: 'running', bytesTransferred: 50, totalBytes: 200 });
    // 50 of 200 bytes gives 0.25.
    expect(files.progress()).toBe(0.25);
    // This report sets progress back to null; the address that follows only leads to updateUser
    // and the true answer.
    uploads[0].report({ state: 'success', bytesTransferred: 200, totalBytes: 200, downloadUrl: 'u' });
    addresses.next('https://kavo.bo/files/profileImages/x.png');
    await vi.waitFor(() => expect(answers).toEqual([true]));

    expect(files.progress()).toBeNull();
    expect(core.updateUser).toHaveBeenCalledWith({
      id: 'u1',
      profileImageUrl: 'https://kavo.bo/files/profileImages/x.png',
    });
  });

  // A rejected pick delivers false, while a null one leaves the stream silent, hence the empty
  // list.
  it.each([
    ['the photos cannot be opened', () => Promise.reject(new Error('denied')), [false]],
    ['the picker closes with nothing', () => Promise.resolve(null), []],
  ])('when %s, delivers %j and uploads nothing', async (_, pick, delivered) => {
    const { files, core, alerts } = setUp(pick);
    const answers: boolean[] = [];

    files.onSelectSingleTap(undefined).subscribe((stored) => answers.push(stored));
    // Nothing observable marks the end here, so one timer turn lets the pending promise callbacks
    // run first.
    await new Promise((resolve) => setTimeout(resolve));

    expect(answers).toEqual(delivered);
    expect(core.uploadImage).not.toHaveBeenCalled();
    expect(alerts.show).not.toHaveBeenCalled();
  });

  it('tells only that the picked file is no image it can read, and uploads nothing', async () => {
    const picked = { filename: 'notas.txt', content: new Blob(['hola'], { type: 'text/plain' }) };
    const { files, core, alerts } = setUp(async () => picked);

    files.onSelectSingleTap(undefined).subscribe();
    await vi.waitFor(() => expect(alerts.show).toHaveBeenCalled());

    // Comparing the whole call list also proves that the "processing" message was not shown before
    // this one.
    expect(alerts.show.mock.calls).toEqual([
      ['My KAVO', 'No pudimos leer la imagen que elegiste. Intenta con otra foto en formato JPG o PNG.'],
    ]);
    expect(core.uploadImage).not.toHaveBeenCalled();
    expect(files.progress()).toBeNull();
  });

  // The table is built before any setUp runs, so each row takes the finished setup as an argument.
  it.each([
    ['the upload is refused', (test: ReturnType<typeof setUp>) => test.addresses.error(new Error('quota'))],
    [
      'the user document cannot take the address',
      (test: ReturnType<typeof setUp>) => {
        test.core.updateUser.mockRejectedValueOnce(new Error('unavailable'));
        // The success report clears progress; the rejected updateUser afterwards only shows the
        // alert.
        test.uploads[0].report({ state: 'success', bytesTransferred: 1, totalBytes: 1, downloadUrl: 'u' });
        test.addresses.next('https://kavo.bo/files/profileImages/x.png');
      },
    ],
  ])('says so when %s, and delivers nothing', async (_, fail) => {
    const picked = { filename: 'foto.png', content: await pngOf(64, 64) };
    const test = setUp(async () => picked);
    const answers: boolean[] = [];
    test.files.onSelectSingleTap(undefined).subscribe((stored) => answers.push(stored));
    await vi.waitFor(() => expect(test.uploads).toHaveLength(1));

    fail(test);
    // The "processing" alert came first, so only the last call is compared.
    await vi.waitFor(() =>
      expect(test.alerts.show).toHaveBeenLastCalledWith(
        'My KAVO',
        'No pudimos guardar tu foto de perfil. Revisa tu conexión e intenta de nuevo.',
      ),
    );
    expect(answers).toEqual([]);
    expect(test.files.progress()).toBeNull();
  });
});
