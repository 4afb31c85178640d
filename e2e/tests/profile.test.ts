/*
 * Browser tests of the profile screen: its redirect without a user, the photo, the KAVO ID card
 * and closing the account. Most of them create a user, sign the page in and act on the screen,
 * then compare what it shows with the user's document in the backend and the values the app keeps
 * in the browser. A photo is processed after the picker has returned, so the photo tests poll the
 * document before they look at the picture. The account test signs in through the form, because it
 * needs the same credentials again at the end.
 */
import { expect, test, type Page } from '@playwright/test';
import { admin, createUser } from '../fixtures/backend';
import { expectAlert } from '../fixtures/alerts';
import { readQrImage } from '../fixtures/qr-image';
import { appSetting, signInThroughForm } from '../fixtures/login-screen';
import { signInPage } from '../fixtures/session';
import { toastWith } from '../fixtures/toasts';

const profile = (page: Page) => page.locator('Profile');

/** The pixels of an image on the page, drawn on white as a phone's camera would see it on the card. */
/** A PNG drawn by the browser, wider than the stored photos may be. */
async function drawnPng(page: Page, width: number, height: number): Promise<Buffer> {
  // Only serialisable values come back from the page, so the image travels as base64 text.
  const base64 = await page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#d4147a';
      context.fillRect(0, 0, w, h);
      // A data URL is a header, a comma and the base64 content; the part after the comma is the
      // file.
      return canvas.toDataURL('image/png').split(',')[1];
    },
    [width, height] as const,
  );
  return Buffer.from(base64, 'base64');
}

/** Picks the photo in the file chooser that the profile's photo control opens, as a person does. */
async function pickPhoto(page: Page, control: string, png: Buffer) {
  // The wait starts before the click and is awaited after it. Awaited here, it would block the
  // click that opens the chooser; started later, it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await profile(page).getByRole('button', { name: control }).click();
  await (await chooser).setFiles({ name: 'foto.png', mimeType: 'image/png', buffer: png });
  // The notice only says that processing has begun. Callers still have to wait for the new address
  // on the user's document.
  await expectAlert(
    page,
    'Procesando tu imagen',
    'Tu imagen de perfil se está procesando, aguarda unos segundos y se actualizará automáticamente.',
  );
}

test('without a signed-in user the profile sends the person to login', async ({ page }) => {
  await page.goto('/profile');
  await expect(page).toHaveURL(/\/login$/);
});

test('a user without a KAVO ID or a photo sees no "KAVO ID" button, a place for a first photo, and the photo cache empties', async ({
  page,
}) => {
  const user = await createUser({ kavoId: '' });
  await signInPage(page, user);
  // Init scripts run before the page's own scripts, so the app starts with a photo address left in
  // its storage. The script runs again on every load, so a reload before the last check would put
  // the value back.
  await page.addInitScript(() =>
    localStorage.setItem('CapacitorStorage.profileImageUrl', '/assets/images/emblem.svg'),
  );
  await page.goto('/profile');
  // Waiting for the name first gives the next check its worth: on a screen still loading, the
  // button would be absent anyway.
  await expect(profile(page).locator('.pair dd').first()).toHaveText('Ana Rojas');
  await expect(profile(page).getByRole('button', { name: 'KAVO ID' })).toHaveCount(0);
  await expect(profile(page).locator('.photo img.picture')).toHaveAttribute(
    'src',
    'assets/images/default-avatar.svg',
  );
  await expect(profile(page).getByRole('button', { name: 'Agregar foto de perfil' })).toBeVisible();
  expect(await appSetting(page, 'profileImageUrl')).toBeNull();
});

test('a user without a photo adds a first one from the same place', async ({ page }) => {
  const user = await createUser();
  await signInPage(page, user);
  await page.goto('/profile');
  await pickPhoto(page, 'Agregar foto de perfil', await drawnPng(page, 300, 300));

  // This user starts without a photo, so an address ending in .png can only come from the upload.
  await expect.poll(async () => (await admin.read('users', user.id))?.['profileImageUrl']).toMatch(/\.png$/);
  const stored = (await admin.read('users', user.id))!['profileImageUrl'] as string;
  await expect(profile(page).locator('.photo img.picture')).toHaveAttribute('src', stored);
  await expect(profile(page).getByRole('button', { name: 'Cambiar foto' })).toBeVisible();
});

test('the KAVO ID card shows a QR that reads as the ID, and copies exactly the ID', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const user = await createUser();
  const kavoId = user.data['kavoId'] as string;
  // The cast above checks nothing at run time. This makes sure there is a real ID to compare the
  // card, the QR code and the clipboard with.
  expect(kavoId).toEqual(expect.any(String));
  await signInPage(page, user);
  await page.goto('/profile');

  await profile(page).getByRole('button', { name: 'KAVO ID' }).click();
  const card = page.locator('modal-kavo-id');
  await expect(card.locator('.code')).toHaveText(kavoId);
  // The image has to finish loading before its pixels can be decoded.
  await expect(card.locator('.qr img')).toHaveJSProperty('complete', true);
  expect((await readQrImage(card.locator('.qr img'))).text).toBe(kavoId);

  await card.getByRole('button', { name: /Copiar KAVO ID/ }).click();
  await expect(toastWith(page, 'Tu KAVO ID fue copiado correctamente')).toHaveCount(1);
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(kavoId);

  await card.getByRole('button', { name: 'Cerrar' }).click();
  await expect(card).toHaveCount(0);
});

test('a new photo picked in the file chooser is stored as a scaled JPEG and shown without leaving', async ({
  page,
}) => {
  // Starting with a photo makes the control read "Cambiar foto", and the .svg ending lets the poll
  // below tell the old address from the new one.
  const user = await createUser({ profileImageUrl: '/assets/images/emblem.svg' });
  await signInPage(page, user);
  await page.goto('/profile');
  const photo = profile(page).locator('.photo img.picture');
  await expect(photo).toHaveAttribute('src', '/assets/images/emblem.svg');

  await pickPhoto(page, 'Cambiar foto', await drawnPng(page, 1600, 800));

  await expect.poll(async () => (await admin.read('users', user.id))?.['profileImageUrl']).toMatch(/\.png$/);
  const stored = (await admin.read('users', user.id))!['profileImageUrl'] as string;
  await expect(photo).toHaveAttribute('src', stored);
  await expect(page).toHaveURL(/\/profile$/);
  // The copy in the app's storage must follow the document, not keep the earlier address.
  expect(await appSetting(page, 'profileImageUrl')).toBe(stored);
  await expect(profile(page).locator('ion-progress-bar')).toHaveCount(0);

  // JPEG under the picked file's extension, at most 1024 pixels on its long side.
  const file = await page.evaluate(async (address) => {
    const content = await (await fetch(address)).blob();
    // The first three bytes show the real format, whatever the address ends in.
    const head = [...new Uint8Array(await content.slice(0, 3).arrayBuffer())];
    const bitmap = await createImageBitmap(content);
    return { head, width: bitmap.width, height: bitmap.height };
  }, stored);
  // FF D8 FF opens a JPEG. The 1600 x 800 drawing is scaled by 1024 / 1600 = 0.64, so its height
  // becomes 800 x 0.64 = 512.
  expect(file).toEqual({ head: [0xff, 0xd8, 0xff], width: 1024, height: 512 });
});

test('closing the account takes the exact e-mail, then signs out for good', async ({ page }) => {
  const user = await createUser();
  // Signing in here proves that the credentials work, so their refusal at the end comes from the
  // closed account.
  await signInThroughForm(page, user.email, user.password);
  await expect(page).toHaveURL(/\/home$/);
  await page.locator('[data-item="profile"]').click();
  await expect(profile(page).locator('.pair dd').nth(1)).toHaveText(user.email);

  const alert = page.locator('ion-alert');
  // Goes through the closing dialogs once. Null cancels at the first warning; a string confirms it
  // and is typed as the e-mail in the second. Both paths wait until no alert is left, so the next
  // call starts from a clear screen.
  const closeWith = async (typed: string | null) => {
    await profile(page)
      .getByRole('button', { name: /presiona aquí/ })
      .click();
    await expect(alert.locator('.alert-message')).toHaveText(
      'Esta acción eliminará tu cuenta completamente, perderás tus tickets y todos los datos almacenados.',
    );
    if (typed === null) {
      await alert.getByRole('button', { name: 'Cancelar' }).click();
      await expect(alert).toHaveCount(0);
      return;
    }
    await alert.getByRole('button', { name: 'Confirmar' }).click();
    await expect(alert.locator('.alert-message')).toHaveText(
      'Por favor ingresa tu correo electrónico para eliminar tu cuenta',
    );
    await alert.locator('input').fill(typed);
    await alert.getByRole('button', { name: 'Si, eliminar' }).click();
    await expect(alert).toHaveCount(0);
  };

  // Cancelling, other letter case and a trailing space must all leave the account open, which
  // shows that the typed text is neither trimmed nor case-folded.
  for (const typed of [null, user.email.toUpperCase(), `${user.email} `]) {
    await closeWith(typed);
    await expect(page).toHaveURL(/\/profile$/);
    expect((await admin.read('users', user.id))?.['deletedAt']).toBeUndefined();
  }

  await closeWith(user.email);
  await expect(page).toHaveURL(/\/home$/);
  // The document stays after closing and carries the time as a number in deletedAt.
  expect((await admin.read('users', user.id))?.['deletedAt']).toEqual(expect.any(Number));
  expect(await appSetting(page, 'userId')).toBeNull();
  expect(await page.evaluate(() => localStorage.getItem('kavo.session'))).toBeNull();

  await signInThroughForm(page, user.email, user.password);
  await expectAlert(page, 'My KAVO', 'Correo electrónico o contraseña incorrectos');
  await expect(page).toHaveURL(/\/login$/);
});
