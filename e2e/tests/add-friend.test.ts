/*
 * Drives the add-friend dialog in a real browser, first by typing a KAVO ID and then by scanning
 * one with a fake camera. openAddFriend brings a ticket holder without friends to the dialog
 * through the transfer picker, and addByKavoId fills the field and submits it. Outcomes are
 * checked twice over: by the alert and dialog on screen, and by the chats stored for the user,
 * since a new friendship shows up as a chat. The scanning tests that need a camera launch their
 * own browser and must close it themselves.
 */
import { chromium, expect, test, type Page } from '@playwright/test';
import { chromiumLaunchOptions } from '../chromium';
import { createUser, giveTicket, type TestUser } from '../fixtures/backend';
import { expectAlert } from '../fixtures/alerts';
import { fakeCameraArgs, fakeCameraVideo } from '../fixtures/fake-camera';
import { befriend, chatsOf } from '../fixtures/friends';
import { e2eSettings } from '../fixtures/settings';
import { signInPage } from '../fixtures/session';

const dialog = (page: Page) => page.locator('modal-add-friend');
const selectFriend = (page: Page) => page.locator('modal-select-friend');

/** The add-friend dialog, opened where a holder without friends is offered it: the transfer. */
async function openAddFriend(page: Page, user: TestUser) {
  // The ticket has to exist before the page opens: /my-ticket sends a user without one away to
  // /tickets, and there would be no transfer button to press.
  await giveTicket(user.id);
  await signInPage(page, user);
  await page.goto('/my-ticket');
  await page.locator('ticket-card').locator('ion-button.transfer').click();
  // Waiting for the empty-list text proves the friends have been looked up and none found, which
  // is the state whose button is pressed next.
  await expect(selectFriend(page)).toContainText('Aún no tienes amigos');
  await selectFriend(page).getByRole('button', { name: 'Agregar amigo' }).click();
  await expect(dialog(page)).toContainText('Puedes pedir a un amigo que busque su KAVO ID en su perfil.');
}

/**
 * Expects the dialog to be open already. It returns right after the click, so the caller has to
 * wait for the alert that tells the outcome.
 */
async function addByKavoId(page: Page, kavoId: string) {
  await dialog(page).getByPlaceholder('Ingresa KAVO ID').fill(kavoId);
  await dialog(page).getByRole('button', { name: 'Agregar amigo' }).click();
}

test.describe('adding a friend by KAVO ID', () => {
  test('refuses an empty field, one’s own ID, an unknown one and a closed account; adds a friend once, typed in any case', async ({
    page,
  }) => {
    const me = await createUser();
    const friend = await createUser({ firstName: 'Luis', lastName: 'Paz' });
    const closed = await createUser({ deletedAt: Date.now() });
    await openAddFriend(page, me);

    // The field is still untouched here, and an empty one has its own message, different from the
    // "válido" one that the wrong IDs below share.
    await dialog(page).getByRole('button', { name: 'Agregar amigo' }).click();
    await expectAlert(page, 'KAVO', 'Por favor ingresa un KAVO ID');
    // Three refusals with one message: the user's own ID, one that belongs to nobody, and one of
    // an account with deletedAt set. The dialog stays open after each, which is what lets the next
    // round type again.
    for (const kavoId of [String(me.data.kavoId), 'NOEXISTE', String(closed.data.kavoId)]) {
      await addByKavoId(page, kavoId);
      await expectAlert(page, 'KAVO', 'Por favor ingresa un KAVO ID válido');
      await expect(dialog(page)).toBeVisible();
    }

    // Blanks around the ID and lower case must both be forgiven: an ID such as AB12 would be typed
    // here as " ab12 ".
    await addByKavoId(page, ` ${String(friend.data.kavoId).toLowerCase()} `);
    await expectAlert(page, 'KAVO', '¡Amigo agregado exitosamente!');
    await expect(dialog(page)).toHaveCount(0);
    // Read once, without retrying, so it has to follow the success alert. The nested array demands
    // exactly one chat, with the added friend first and the one who added second.
    expect((await chatsOf(me)).map((chat) => chat.data.participants)).toEqual([[friend.id, me.id]]);

    // Now a friend: the transfer offers them.
    await page.locator('ticket-card').locator('ion-button.transfer').click();
    await expect(selectFriend(page).locator('FriendItemm')).toHaveText('Luis Paz');
  });

  for (const direction of ['the same user', 'the other user'] as const) {
    test(`tells that they are friends already when ${direction} adds again`, async ({ page }) => {
      const me = await createUser();
      const friend = await createUser();
      // befriend takes the added user first and the adding one second, giving the same order as a
      // friendship made through the dialog. Swapping the arguments therefore covers a friendship
      // begun from the other side.
      if (direction === 'the same user') await befriend(friend.id, me.id);
      else await befriend(me.id, friend.id);
      await giveTicket(me.id);
      await signInPage(page, me);
      await page.goto('/my-ticket');
      await page.locator('ticket-card').locator('ion-button.transfer').click();
      // With a friend in the list the picker is no longer empty, so the dialog is reached through
      // its "+ Agregar amigo" entry instead.
      await selectFriend(page).getByText('+ Agregar amigo').click();
      await addByKavoId(page, String(friend.data.kavoId));
      await expectAlert(page, 'KAVO', `El usuario con ${friend.data.kavoId} KAVO ID ya es tu amigo.`);
      await expect(dialog(page)).toHaveCount(0);
      // Still one chat: adding again must not start a second one beside it.
      expect(await chatsOf(me)).toHaveLength(1);
    });
  }
});

test.describe('adding a friend by scanning', () => {
  test('without a camera, it says so and the dialog stays', async ({ page }) => {
    // The test browser has no camera unless it is given a fake one.
    await openAddFriend(page, await createUser());
    await dialog(page).getByRole('button', { name: 'Escanear qr' }).click();
    await expect(page.locator('.kavo-scanner')).toHaveCount(0);
    await expectAlert(page, 'KAVO', 'No pudimos usar la cámara. Revisa que KAVO tenga permiso para usarla.');
    await expect(dialog(page).getByRole('button', { name: 'Escanear qr' })).toBeVisible();
  });

  // Takes no page fixture, because camera flags are given when a browser process starts. A browser
  // of its own is launched, keeping the usual arguments and appending a video made from the
  // friend's ID.
  test('reads the friend’s KAVO ID from the camera and adds them', async () => {
    const me = await createUser();
    const friend = await createUser({ firstName: 'Luis', lastName: 'Paz' });
    const launch = chromiumLaunchOptions();
    const camera = await chromium.launch({
      ...launch,
      args: [...launch.args, ...fakeCameraArgs(fakeCameraVideo(String(friend.data.kavoId)))],
    });
    try {
      // Relative addresses such as /my-ticket in openAddFriend are resolved against this baseURL.
      const context = await camera.newContext({
        baseURL: e2eSettings().baseURL,
        viewport: { width: 390, height: 844 },
      });
      const page = await context.newPage();
      await openAddFriend(page, me);
      await dialog(page).getByRole('button', { name: 'Escanear qr' }).click();
      await expect(page.locator('.kavo-scanner-prompt')).toHaveText(
        'Apunta al código QR para añadir un amigo',
      );
      // Nothing is typed or submitted in between: reading the code is enough to add the friend.
      await expectAlert(page, 'KAVO', '¡Amigo agregado exitosamente!');
      await expect(page.locator('.kavo-scanner')).toHaveCount(0);
      expect((await chatsOf(me)).map((chat) => chat.data.participants)).toEqual([[friend.id, me.id]]);
    } finally {
      // No fixture owns this browser, so it is closed here even when an expectation above throws.
      await camera.close();
    }
  });

  test('closing the scanner leaves the dialog as it was', async () => {
    const me = await createUser();
    const launch = chromiumLaunchOptions();
    // Chromium's own test picture holds no code: the user gives up.
    const camera = await chromium.launch({ ...launch, args: [...launch.args, ...fakeCameraArgs()] });
    try {
      const page = await (
        await camera.newContext({ baseURL: e2eSettings().baseURL, viewport: { width: 390, height: 844 } })
      ).newPage();
      await openAddFriend(page, me);
      // Typed before the scanner opens, so that finding ABC afterwards shows the dialog kept its
      // state.
      await dialog(page).getByPlaceholder('Ingresa KAVO ID').fill('ABC');
      await dialog(page).getByRole('button', { name: 'Escanear qr' }).click();
      await page.locator('.kavo-scanner').getByRole('button', { name: 'Cerrar' }).click();
      await expect(page.locator('.kavo-scanner')).toHaveCount(0);
      await expect(dialog(page).getByPlaceholder('Ingresa KAVO ID')).toHaveValue('ABC');
      expect(await chatsOf(me)).toHaveLength(0);
    } finally {
      await camera.close();
    }
  });
});
