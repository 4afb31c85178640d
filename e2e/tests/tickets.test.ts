/*
 * Covers the two tabs of the tickets screen: what is for sale, and what the signed-in user owns.
 * Expected names, prices and messages follow the demo festival, and owned tickets are given
 * through the backend before the page opens. The same `ticket` element draws the rows of both
 * tabs, so the locators below serve both. Failed reads are staged by aborting one request in the
 * browser, which leaves the retry to reach the backend.
 */
import { expect, test, type Page } from '@playwright/test';
import { createUser, giveTicket } from '../fixtures/backend';
import { festivalEvent } from '../fixtures/seed';
import { signInPage } from '../fixtures/session';

/**
 * Throws on a missing message and on an empty one too: `toContainText('')` would pass on whatever
 * the alert says.
 */
function messageOf(id: string, field: 'soldOutMessage' | 'comingSoonMessage'): string {
  const message = festivalEvent.ticketTypes.find((type) => type.id === id)?.[field];
  if (!message) throw new Error(`The demo festival's ${id} type has no ${field}`);
  return message;
}

const screen = (page: Page) => page.locator('tickets-component');
const items = (page: Page) => screen(page).locator('ticket');
/**
 * Matches a part of the name, whatever its letter case. On the purchased tab `.name` carries the
 * sector, which is how 'Sector 1' finds a ticket there.
 */
const item = (page: Page, name: string) =>
  items(page).filter({ has: page.locator('.name', { hasText: name }) });

/**
 * Gives the tickets before the page opens, so that the first read of the purchased tab already
 * finds them. An empty list gives none, and the user then sees the tab's empty state.
 */
async function openSignedIn(page: Page, ticketTypeIds: string[]) {
  const user = await createUser();
  for (const [index, ticketTypeId] of ticketTypeIds.entries()) {
    // Sectors count from 1 in the order given: `['general', 'staff']` makes a general ticket in
    // 'Sector 1' and a staff one in 'Sector 2'.
    await giveTicket(user.id, { ticketTypeId, sector: `Sector ${index + 1}` });
  }
  await signInPage(page, user);
  await page.goto('/tickets?purchased=true');
  return user;
}

test.describe('the buy tab', () => {
  test('lists the shown types in stored order with their tags and prices', async ({ page }) => {
    await page.goto('/tickets');
    await expect(screen(page).locator('.step')).toHaveText('Paso 1 de 3');
    await expect(screen(page).locator('.title')).toHaveText('Tickets');
    // Given an array, `toHaveText` checks the number of rows and their order as well as each text,
    // so an extra type fails it.
    await expect(items(page).locator('.name')).toHaveText(['General', 'VIP', 'Backstage', 'Camping']);

    // A null says that the element must be absent, not empty: Backstage has a tag but no price
    // yet, General a price but no tag.
    const rows = [
      { name: 'General', tag: null, price: 'Bs. 150 + Bs. 10' },
      { name: 'VIP', tag: 'Sold out', price: 'Bs. 450 + Bs. 25' },
      { name: 'Backstage', tag: 'Muy pronto', price: null },
    ];
    for (const { name, tag, price } of rows) {
      const row = item(page, name);
      if (tag) await expect(row.locator('.tag')).toHaveText(tag);
      else await expect(row.locator('.tag')).toHaveCount(0);
      if (price) {
        await expect(row.locator('.price')).toHaveText(price);
        await expect(row.locator('.fee')).toContainText('Service fee');
      } else {
        await expect(row.locator('.price')).toHaveCount(0);
      }
    }
  });

  // `as const` keeps the third item a literal field name, as `messageOf` requires; a plain array
  // would widen it to `string`.
  for (const [name, id, field] of [
    ['VIP', 'vip', 'soldOutMessage'],
    ['Backstage', 'backstage', 'comingSoonMessage'],
  ] as const) {
    test(`a tap on ${name} tells why and stays`, async ({ page }) => {
      await page.goto('/tickets');
      await item(page, name).click();
      const alert = page.locator('ion-alert');
      await expect(alert).toContainText('My KAVO');
      await expect(alert).toContainText(messageOf(id, field));
      await alert.getByRole('button', { name: 'Aceptar' }).click();
      await expect(alert).toHaveCount(0);
      // Checked once the alert is gone, as a type that is on sale would have opened its selection.
      await expect(page).toHaveURL('/tickets');
    });
  }

  test('a tap on a type on sale opens its selection', async ({ page }) => {
    // Signed in, so that the selection screen keeps the user instead of sending them to login.
    await signInPage(page, await createUser());
    await page.goto('/tickets');
    await item(page, 'General').click();
    await expect(page).toHaveURL('/ticket/general');
  });

  test('when the event cannot be read, says so and reads it again on request', async ({ page }) => {
    // Set before the page opens and good for one request: the first read of the event fails, and
    // the one that 'Reintentar' makes goes through.
    await page.route('**/v1/documents/events/**', (route) => route.abort(), { times: 1 });
    await page.goto('/tickets');
    await expect(screen(page)).toContainText('No pudimos cargar los tickets.');
    await screen(page).getByRole('button', { name: 'Reintentar' }).click();
    await expect(items(page).locator('.name')).toHaveText(['General', 'VIP', 'Backstage', 'Camping']);
  });
});

test.describe('the purchased tab', () => {
  test('"Mis tickets" without a signed-in user keeps the buy tab selected and opens login', async ({
    page,
  }) => {
    await page.goto('/tickets');
    // Waits until the list is drawn, so that the press meets a loaded screen.
    await expect(items(page)).toHaveCount(4);
    await screen(page).getByRole('button', { name: 'Mis tickets' }).click();
    await expect(page).toHaveURL('/login');
    // The tickets screen is still in the document behind login, and `toHaveText` does not need it
    // visible.
    await expect(screen(page).locator('.tab.active')).toHaveText('Comprar');
  });

  // The two forms of the label: one ticket reads '1 ticket', three read '3 ticket(s)'. The second
  // list repeats 'general', so tickets of the same type are counted one by one.
  for (const [ids, label] of [
    [['general'], '1 ticket'],
    [['general', 'vip', 'general'], '3 ticket(s)'],
  ] as const) {
    test(`${ids.length} owned ticket(s) read "${label}", numbered from 1`, async ({ page }) => {
      await openSignedIn(page, [...ids]);
      await expect(screen(page).locator('.title')).toHaveText('Mis tickets');
      await expect(screen(page).locator('.count')).toHaveText(label);
      // The number is the place in the list: three tickets read 'Ticket Nro: 1', 'Ticket Nro: 2'
      // and 'Ticket Nro: 3'.
      await expect(items(page).locator('.number')).toHaveText(
        ids.map((_, index) => `Ticket Nro: ${index + 1}`),
      );
      await expect(items(page).locator('.price')).toHaveCount(0);
    });
  }

  test('a ticket created after the tab was read shows at the next read of the tab', async ({ page }) => {
    const user = await openSignedIn(page, ['general']);
    // Proves that the first read is over before the second ticket exists; otherwise that read
    // might already count two and the test would show nothing.
    await expect(screen(page).locator('.count')).toHaveText('1 ticket');

    await giveTicket(user.id);
    // Leaving the tab and coming back is what makes it read again.
    await screen(page).getByRole('button', { name: 'Comprar' }).click();
    await screen(page).getByRole('button', { name: 'Mis tickets' }).click();
    await expect(screen(page).locator('.count')).toHaveText('2 ticket(s)');
  });

  test('a ticket of a type that is not listed has an empty description', async ({ page }) => {
    await openSignedIn(page, ['general', 'staff']);
    await expect(items(page)).toHaveCount(2);
    // The query's order is the backend's, so each ticket is found by its sector.
    await expect(item(page, 'Sector 1').locator('.description')).toHaveText('Acceso a los tres días');
    // The ticket itself still shows; only the description, which has no listed type to come from,
    // stays empty.
    await expect(item(page, 'Sector 2').locator('.description')).toHaveText('');
  });

  test('"Ver tickets" and a tap on a ticket open the purchased-ticket view', async ({ page }) => {
    await openSignedIn(page, ['general']);
    await screen(page).getByRole('button', { name: 'Ver tickets' }).click();
    await expect(page).toHaveURL('/my-ticket');
    await page.goBack();
    // Going back must restore the query too: without it the rows would be types for sale, and the
    // tap below would land on one of those.
    await expect(page).toHaveURL('/tickets?purchased=true');
    await items(page).first().click();
    await expect(page).toHaveURL('/my-ticket');
  });

  test('without tickets offers to buy, which returns to the buy tab', async ({ page }) => {
    await openSignedIn(page, []);
    await expect(screen(page)).toContainText('Aún no tienes tickets');
    // No count is drawn at all, not a count of zero.
    await expect(screen(page).locator('.count-row')).toHaveCount(0);
    await screen(page).getByRole('button', { name: 'Comprar tickets' }).click();
    await expect(screen(page).locator('.title')).toHaveText('Tickets');
    await expect(items(page)).toHaveCount(4);
  });

  test('when the ticket query fails, says so and reads them again on request', async ({ page }) => {
    // The abort is spent on the first request that matches, so the ticket query has to be the
    // first query the page sends.
    await page.route('**/v1/query', (route) => route.abort(), { times: 1 });
    await openSignedIn(page, ['general']);
    await expect(screen(page)).toContainText('No pudimos cargar tus tickets.');
    await screen(page).getByRole('button', { name: 'Reintentar' }).click();
    await expect(screen(page).locator('.count')).toHaveText('1 ticket');
  });
});
