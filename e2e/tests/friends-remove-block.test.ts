/*
 * Plays a friendship through blocking, unblocking, removal and adding again, with both friends'
 * phones open side by side. Each phone is its own browser context, so what one does has to reach
 * the other through the backend. The steps build on one another within a single test, and the same
 * chat ID is used throughout, which is how the kept history can be proved at the end.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { createUser, giveTicket, type TestUser } from '../fixtures/backend';
import { expectAccessible } from '../fixtures/accessibility';
import { expectAlert } from '../fixtures/alerts';
import { befriend } from '../fixtures/friends';
import { signInPage } from '../fixtures/session';

const conversation = (page: Page) => page.locator('Chat');
const friendsPane = (page: Page) => page.locator('ChatList .pane.friends');
const picker = (page: Page) => page.locator('modal-select-friend');

/**
 * A new context shares no cookies or storage with the others, so two users can be signed in at
 * once.
 */
async function phoneOf(browser: Browser, user: TestUser): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await signInPage(page, user);
  return page;
}

/** Picks an option of the conversation and confirms it in the alert that follows. */
async function choose(page: Page, option: string, confirmText: string) {
  await conversation(page).getByRole('button', { name: 'Opciones del amigo' }).click();
  await page.locator('ion-alert').getByRole('button', { name: option, exact: true }).click();
  // The options and the confirmation are both ion-alerts, and the first may still be closing when
  // the second opens. The title, which carries the option's name, tells them apart.
  const confirm = page.locator('ion-alert', { has: page.locator('.alert-title', { hasText: option }) });
  await confirm.getByRole('button', { name: confirmText, exact: true }).click();
  // Waits until no alert is left, so that a closing one does not cover the next step.
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/**
 * The dialog is opened from the friends list in one place and from the transfer picker in the
 * other, so the caller passes in the way to open it.
 */
async function addByKavoId(page: Page, dialogOpener: () => Promise<void>, kavoId: string) {
  await dialogOpener();
  const dialog = page.locator('modal-add-friend');
  await dialog.getByPlaceholder('Ingresa KAVO ID').fill(kavoId);
  await dialog.getByRole('button', { name: 'Agregar amigo' }).click();
}

test('a block stops the other phone writing and adding again; a removed friend is added again with the history', async ({
  browser,
}) => {
  const ana = await createUser({ firstName: 'Ana', lastName: 'Rojas', channels: [] });
  const luis = await createUser({ firstName: 'Luis', lastName: 'Paz', channels: [] });
  const chatId = await befriend(luis.id, ana.id);
  await giveTicket(ana.id);
  const [anaPhone, luisPhone] = await Promise.all([phoneOf(browser, ana), phoneOf(browser, luis)]);
  await Promise.all([anaPhone.goto(`/chat/${chatId}`), luisPhone.goto(`/chat/${chatId}`)]);
  await conversation(luisPhone).locator('textarea').fill('hola Ana');
  await conversation(luisPhone).locator('button.send').click();
  // Ana's phone must have the message before the block, because the rest of the test counts on
  // this one line of history.
  await expect(conversation(anaPhone).locator('.row')).toHaveCount(1);

  // Ana blocks Luis: his open conversation keeps the history and loses the input at once.
  await choose(anaPhone, 'Bloquear', 'Bloquear');
  await expect(conversation(anaPhone).locator('.closed')).toHaveText(
    'Bloqueaste a este usuario. Desbloquéalo para volver a escribirle.',
  );
  // Luis's page has not been reloaded since he wrote, so the closed notice has to arrive live.
  await expect(conversation(luisPhone).locator('.closed')).toHaveText('No puedes escribir en este chat.');
  await expect(conversation(luisPhone).locator('textarea')).toHaveCount(0);
  await expect(conversation(luisPhone).locator('.row .text')).toHaveText(['hola Ana']);
  await expectAccessible(luisPhone);

  // Nor can he add her again; she is no longer among his friends.
  await luisPhone.goto('/chat');
  await luisPhone.locator('ChatList .tab', { hasText: 'Amigos' }).click();
  await expect(friendsPane(luisPhone)).toContainText('Aún no tienes amigos');
  // The ID is a correct one here; the refusal comes from the block, and its message differs from
  // the one for an unknown ID.
  await addByKavoId(
    luisPhone,
    () => friendsPane(luisPhone).getByRole('button', { name: '+ Agregar amigo' }).click(),
    String(ana.data.kavoId),
  );
  await expectAlert(luisPhone, 'KAVO', 'No puedes agregar a este usuario.');

  // Ana lifts the block, then removes Luis: the chat leaves her side, and he can no longer write.
  await choose(anaPhone, 'Desbloquear', 'Desbloquear');
  await expect(conversation(anaPhone).locator('textarea')).toBeVisible();
  // Luis had left for the friends list, so he returns to the chat while it is open. Only then can
  // the removal below be seen closing it in front of him.
  await luisPhone.goto(`/chat/${chatId}`);
  await expect(conversation(luisPhone).locator('textarea')).toBeVisible();
  await choose(anaPhone, 'Eliminar amigo', 'Eliminar');
  await expect(anaPhone).toHaveURL('/chat');
  // A removal has its own wording, distinct from the notice a blocked user sees.
  await expect(conversation(luisPhone).locator('.closed')).toHaveText(
    'Ya no son amigos: no puedes escribir en este chat.',
  );

  // Not offered for the transfer any more; added again from there, offered again, history intact.
  await anaPhone.goto('/my-ticket');
  await anaPhone.locator('ticket-card').locator('ion-button.transfer').click();
  await expect(picker(anaPhone)).toContainText('Aún no tienes amigos');
  await addByKavoId(
    anaPhone,
    () => picker(anaPhone).getByRole('button', { name: 'Agregar amigo' }).click(),
    String(luis.data.kavoId),
  );
  await expectAlert(anaPhone, 'KAVO', '¡Amigo agregado exitosamente!');
  await anaPhone.locator('ticket-card').locator('ion-button.transfer').click();
  await expect(picker(anaPhone).locator('FriendItemm')).toHaveText('Luis Paz');
  // His conversation has stayed open since the removal, and the input returns to it without a
  // reload.
  await expect(conversation(luisPhone).locator('textarea')).toBeVisible();
  await anaPhone.goto(`/chat/${chatId}`);
  // The address is the one from the start and the old message is still there: adding again revived
  // the chat instead of beginning an empty one.
  await expect(conversation(anaPhone).locator('.row .text')).toHaveText(['hola Ana']);
});
