/*
 * Drives the add-friend dialog through its own input and buttons, with the services behind it
 * replaced by mocks. Each test sets up a fresh dialog, adjusts a mock where needed, taps a button
 * and then reads which messages reached the alert service. The work behind a tap is asynchronous
 * and not returned to the test, so results are polled for with vi.waitFor.
 */
import { TestBed } from '@angular/core/testing';
import { CoreService } from '../../data/core.service';
import type { User } from '../../data/documents';
import { SettingsService } from '../../data/settings.service';
import { AlertService } from '../alert.service';
import { BARCODE_SCANNER } from '../scanner/barcode-scanner.token';
import { ModalAddFriendComponent } from './modal-add-friend.component';

const luis = { id: 'luis', kavoId: 'K7M2P9QX', firstName: 'Luis' } as User;

function setUp() {
  const core = {
    getUserByKAVOId: vi.fn().mockResolvedValue(luis),
    createChat: vi.fn().mockResolvedValue(undefined),
  };
  const alerts = { show: vi.fn().mockResolvedValue(undefined) };
  const scanner = { requestPermission: vi.fn().mockResolvedValue(undefined), scan: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      { provide: CoreService, useValue: core },
      { provide: AlertService, useValue: alerts },
      { provide: SettingsService, useValue: { get: vi.fn().mockResolvedValue('me') } },
      { provide: BARCODE_SCANNER, useValue: scanner },
    ],
  });
  const fixture = TestBed.createComponent(ModalAddFriendComponent);
  // Both inputs are set before the first detectChanges, so the first render already has them.
  fixture.componentRef.setInput('context', {});
  fixture.componentRef.setInput('closeCallback', vi.fn());
  fixture.detectChanges();
  const page = fixture.nativeElement as HTMLElement;
  const type = (text: string) => {
    const field = page.querySelector('input')!;
    field.value = text;
    // Setting value from a script fires no event, so the input event is dispatched by hand.
    field.dispatchEvent(new Event('input'));
  };
  const tap = (name: 'add' | 'scan') => page.querySelector<HTMLElement>(`ion-button.${name}`)!.click();
  const said = () => alerts.show.mock.calls.map(([, message]) => message);
  return { core, scanner, tap, type, said };
}

describe('ModalAddFriendComponent', () => {
  it('adds the friend once however often "Agregar amigo" is tapped, with one answer', async () => {
    const { core, tap, type, said } = setUp();
    type('k7m2p9qx');
    // The first tap sets busy before anything is awaited, so the next two return at once without a
    // lookup of their own.
    tap('add');
    tap('add');
    tap('add');
    await vi.waitFor(() => expect(said()).toEqual(['¡Amigo agregado exitosamente!']));
    expect(core.getUserByKAVOId).toHaveBeenCalledTimes(1);
    expect(core.createChat).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'a lookup without network',
      ({ core }: ReturnType<typeof setUp>) =>
        core.getUserByKAVOId.mockRejectedValue(new Error('unavailable')),
      'add',
      'No pudimos buscar a tu amigo. Revisa tu conexión e intenta de nuevo.',
    ],
    [
      'a refused camera',
      ({ scanner }: ReturnType<typeof setUp>) => scanner.scan.mockRejectedValue(new Error('NotAllowedError')),
      'scan',
      'No pudimos usar la cámara. Revisa que KAVO tenga permiso para usarla.',
    ],
  ] as const)('says what happened on %s', async (_, fail, control, sentence) => {
    const test = setUp();
    // The mock must be made to reject before the tap, since the tap calls it.
    fail(test);
    test.type('K7M2P9QX');
    test.tap(control);
    await vi.waitFor(() => expect(test.said()).toEqual([sentence]));
  });

  it('says nothing when the person closes the scanner', async () => {
    const { scanner, tap, said } = setUp();
    scanner.scan.mockResolvedValue(null);
    tap('scan');
    await vi.waitFor(() => expect(scanner.scan).toHaveBeenCalled());
    // Gives scan() a further turn to go past its await, so that an alert raised for null would
    // show up below.
    await Promise.resolve();
    expect(said()).toEqual([]);
  });
});
