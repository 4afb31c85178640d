/*
 * Hands tickets from one user to another through the card's two modals: choose a friend, then type
 * that friend's e-mail to confirm. Each test first makes the users, their friendship and the
 * tickets in the backend, as the friend list and the card are read from there. The outcome is
 * checked on the page and, where ownership or the logs matter, in the `tickets` and `transfers`
 * documents. Two tests also open the friend's own browser context, to see the ticket or the notice
 * arrive.
 */
import { expect, test, type Page } from '@playwright/test';
import { admin, createUser, giveTicket, type TestUser } from '../fixtures/backend';
import { expectAlert } from '../fixtures/alerts';
import { befriend } from '../fixtures/friends';
import { signInPage } from '../fixtures/session';
import { toastWith } from '../fixtures/toasts';

const card = (page: Page) => page.locator('ticket-card');
const selectFriend = (page: Page) => page.locator('modal-select-friend');
const confirm = (page: Page) => page.locator('modal-transfer-ticket');

/** From the card's "TRANSFERIR" to the typed e-mail sent. */
async function transferTo(page: Page, friend: TestUser, typed: string) {
  await card(page).locator('ion-button.transfer').click();
  await selectFriend(page)
    .locator('FriendItemm', { hasText: `${friend.data.firstName} ${friend.data.lastName}` })
    .click();
  // The prompt names the chosen friend's e-mail, so a tap on the wrong person fails here, before
  // anything is typed.
  await expect(confirm(page)).toContainText(`${friend.email}, por favor ingresa su correo electrónico.`);
  await confirm(page).getByPlaceholder('Ingresa correo electrónico').fill(typed);
  await confirm(page).getByRole('button', { name: 'Transferir' }).click();
}

/**
 * The person named on an activated ticket, who is neither giver nor friend: it shows that a
 * transfer changes the owner and leaves the holder as it was.
 */
const holder = { firstName: 'Eva', lastName: 'Soliz', countryCode: '+591 (BO)', phone: '7', ci: '555' };

test.describe('a ticket transfer', () => {
  test('hands an activated ticket to a friend and back, logging both transfers oldest first', async ({
    page,
    browser,
  }) => {
    const giver = await createUser({ firstName: 'Ana', lastName: 'Rojas' });
    const friend = await createUser({ firstName: 'Luis', lastName: 'Paz' });
    await befriend(friend.id, giver.id);
    const ticketId = await giveTicket(giver.id, { activated: true, buyer: holder });
    await signInPage(page, giver);
    await page.goto('/my-ticket');
    await expect(card(page).locator('.holder')).toHaveText('Eva Soliz • CI: 555');

    // A wrong address ends the attempt: the next call starts again from the card, so the modal may
    // no longer cover it.
    await transferTo(page, friend, 'luis@example.com');
    await expectAlert(page, 'My KAVO', 'El correo es inválido, por favor intenta nuevamente.');
    // Read after the alert, when the attempt is over; an earlier read would find the giver as
    // owner in either case.
    expect((await admin.read('tickets', ticketId))?.userId).toBe(giver.id);

    // Another letter case and blanks around it still name the friend; the last ticket gone, the view leaves.
    await transferTo(page, friend, `  ${friend.email.toUpperCase()} `);
    await expect(page).toHaveURL('/tickets');
    const handedOver = await admin.read('tickets', ticketId);
    expect(handedOver).toMatchObject({ userId: friend.id, activated: true, buyer: holder });
    // Keeps the id of the first transfer, to tell below that the second one is added after it.
    const [first] = handedOver?.transfersLogs as string[];
    expect(await admin.read('transfers', first)).toEqual({
      id: first,
      status: 'success',
      to: { userEmail: friend.email, userId: friend.id },
      from: { userEmail: giver.email, userId: giver.id },
      ticketId,
    });

    // The friend finds it as it was, QR code and holder included, and hands it back.
    const friendPage = await (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage();
    // Signed in in a context of its own, since a context shares its session among its pages and
    // the giver is still signed in on `page`.
    await signInPage(friendPage, friend);
    await friendPage.goto('/my-ticket');
    await expect(card(friendPage).locator('img.qr')).toBeVisible();
    await expect(card(friendPage).locator('.holder')).toHaveText('Eva Soliz • CI: 555');
    await transferTo(friendPage, giver, giver.email);
    await expect(friendPage).toHaveURL('/tickets');
    const back = await admin.read('tickets', ticketId);
    expect(back?.userId).toBe(giver.id);
    // Array equality fixes the length and the order: exactly two logs, the first hand-over still
    // in front.
    expect(back?.transfersLogs).toEqual([first, expect.any(String)]);
    // The second log runs the other way: now the friend is the sender.
    expect((await admin.read('transfers', (back?.transfersLogs as string[])[1]))?.from).toEqual({
      userEmail: friend.email,
      userId: friend.id,
    });
  });

  test('tells the recipient on their phone who sent which ticket, and the giver that it went', async ({
    page,
    browser,
  }) => {
    const giver = await createUser({ firstName: 'Ana', lastName: 'Rojas' });
    const friend = await createUser({ firstName: 'Luis', lastName: 'Paz' });
    await befriend(friend.id, giver.id);
    await giveTicket(giver.id, { sector: 'General' });
    const friendContext = await browser.newContext({ viewport: { width: 390, height: 844 } });
    // Granted before the page opens, so that the app finds notifications allowed when it starts.
    await friendContext.grantPermissions(['notifications']);
    const friendPage = await friendContext.newPage();
    await signInPage(friendPage, friend);
    await friendPage.goto('/home');
    // The phone's token is stored some time after the page opens. The transfer must wait for it,
    // or there would be no device to tell; `poll` reads the document again until the token is
    // there.
    await expect
      .poll(async () => (await admin.read('users', friend.id))?.['token'])
      .toEqual(expect.any(String));

    await signInPage(page, giver);
    await page.goto('/my-ticket');
    await transferTo(page, friend, friend.email);
    await expectAlert(page, 'My KAVO', 'Tu ticket fue transferido a Luis Paz.');

    // The notice is built from the giver's first name and the ticket's sector: 'Ana' and
    // 'General'.
    const notice = toastWith(friendPage, 'Ana te transfirió un ticket General');
    await expect(notice).toHaveCount(1);
    await notice.getByRole('button', { name: 'Ver' }).click();
    await expect(friendPage).toHaveURL(/\/my-ticket$/);
    // The card shows the sector in capitals, and this comparison minds letter case.
    await expect(card(friendPage).locator('.sector')).toHaveText('GENERAL');
  });

  test('keeps an admitted ticket with the person who entered: no TRANSFERIR on its card', async ({
    page,
  }) => {
    const holderUser = await createUser();
    await giveTicket(holderUser.id, { activated: true, buyer: holder, checkin: true });
    await signInPage(page, holderUser);
    await page.goto('/my-ticket');
    // Waits for the card first: a count of zero would also pass on a page that has drawn nothing
    // yet.
    await expect(card(page).locator('.holder')).toHaveText('Eva Soliz • CI: 555');
    await expect(card(page).locator('ion-button.transfer')).toHaveCount(0);
  });

  test('keeps the other tickets in view when one of several is handed over', async ({ page }) => {
    const giver = await createUser();
    const friend = await createUser({ firstName: 'Luis', lastName: 'Paz' });
    await befriend(friend.id, giver.id);
    await giveTicket(giver.id, { sector: 'Uno' });
    await giveTicket(giver.id, { sector: 'Dos' });
    await signInPage(page, giver);
    await page.goto('/my-ticket');
    await expect(card(page)).toHaveCount(2);

    // Spelled out instead of calling `transferTo`: with two cards its locator matches two buttons,
    // and Playwright refuses to click when more than one matches.
    await card(page).first().locator('ion-button.transfer').click();
    await selectFriend(page).locator('FriendItemm').click();
    await confirm(page).getByPlaceholder('Ingresa correo electrónico').fill(friend.email);
    await confirm(page).getByRole('button', { name: 'Transferir' }).click();
    await expect(card(page)).toHaveCount(1);
    // With a ticket left the view stays, whereas handing over the last one leads to /tickets.
    await expect(page).toHaveURL('/my-ticket');
  });

  test('a failed hand-over is told and the ticket stays', async ({ page }) => {
    const giver = await createUser();
    const friend = await createUser({ firstName: 'Luis', lastName: 'Paz' });
    await befriend(friend.id, giver.id);
    const ticketId = await giveTicket(giver.id);
    await signInPage(page, giver);
    await page.goto('/my-ticket');
    // The friend closes the account while the holder is choosing.
    await card(page).locator('ion-button.transfer').click();
    // The friend must already be listed when the account is marked deleted, as the tap below
    // relies on this open list.
    await expect(selectFriend(page).locator('FriendItemm')).toHaveText('Luis Paz');
    // The spread writes the friend's other fields along with `deletedAt`, so the document differs
    // only in the closing of the account.
    await admin.write('users', friend.id, { ...friend.data, deletedAt: Date.now() });
    await selectFriend(page).locator('FriendItemm').click();
    await confirm(page).getByPlaceholder('Ingresa correo electrónico').fill(friend.email);
    await confirm(page).getByRole('button', { name: 'Transferir' }).click();
    await expectAlert(page, 'My KAVO', 'No pudimos transferir el ticket, intenta nuevamente.');
    expect((await admin.read('tickets', ticketId))?.userId).toBe(giver.id);
    await expect(card(page)).toHaveCount(1);
  });

  test('an empty e-mail is asked for; the close glyphs write nothing', async ({ page }) => {
    const giver = await createUser();
    const friend = await createUser({ firstName: 'Luis', lastName: 'Paz' });
    await befriend(friend.id, giver.id);
    const ticketId = await giveTicket(giver.id);
    await signInPage(page, giver);
    await page.goto('/my-ticket');
    await card(page).locator('ion-button.transfer').click();
    await selectFriend(page).locator('FriendItemm').click();
    await confirm(page).getByRole('button', { name: 'Transferir' }).click();
    await expectAlert(page, 'My KAVO', 'Por favor ingresa un correo electrónico.');
    // Unlike a wrong address, an empty one leaves the modal open, so it is closed by hand here.
    await confirm(page).getByLabel('Cerrar').click();
    await expect(confirm(page)).toHaveCount(0);
    await card(page).locator('ion-button.transfer').click();
    await selectFriend(page).getByLabel('Cerrar').click();
    await expect(selectFriend(page)).toHaveCount(0);
    // No log at all means that neither the empty attempt nor the two closings recorded a transfer.
    expect((await admin.read('tickets', ticketId))?.transfersLogs).toBeUndefined();
  });
});
