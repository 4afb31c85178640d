/*
 * Checks the app's frame in a browser: which routes render the bottom menu, how its items move and
 * light, how the page stack keeps a left screen, where the header arrow leads, and that the listed
 * paths open a screen. Locator helpers find the parts by component selector and class, and `open`
 * loads a path and waits for the layout before a test looks at anything. Tests share no state;
 * where a user is needed, sign-in comes before the first `open`.
 */
import { expect, test, type Page } from '@playwright/test';
import { createUser } from '../fixtures/backend';
import { signInPage } from '../fixtures/session';

const menu = (page: Page) => page.locator('BottomMenu');
// The screens of the frame's page stack; the one on top is the one not hidden.
const screens = (page: Page) => page.locator('Layout ion-router-outlet > .ion-page');
const shownScreen = (page: Page) =>
  page.locator('Layout ion-router-outlet > .ion-page:not(.ion-page-hidden)');
const menuItem = (page: Page, item: string) => menu(page).locator(`[data-item="${item}"]`);

/**
 * `goto` resolves on the load event, which a client-rendered app can reach before its first
 * render, hence the extra wait for the layout.
 */
async function open(page: Page, path: string) {
  await page.goto(path);
  await expect(page.locator('Layout')).toBeVisible();
}

test.describe('the bottom menu', () => {
  for (const path of ['/login', '/success', '/chat/x', '/channel-chat/x']) {
    test(`is hidden on ${path}`, async ({ page }) => {
      await open(page, path);
      // A menu count of zero also holds on a page with nothing drawn yet, so a shown screen is
      // awaited first.
      await expect(shownScreen(page)).toBeVisible();
      await expect(menu(page)).toHaveCount(0);
    });
  }

  // With a user signed in: the profile sends a visitor on to login, which has no menu.
  for (const path of ['/home', '/tickets', '/chat', '/brio-chat', '/profile', '/schedule', '/error']) {
    test(`is shown on ${path}`, async ({ page }) => {
      await signInPage(page, await createUser());
      await open(page, path);
      await expect(menu(page)).toBeVisible();
    });
  }

  test('moves between its screens and lights the item of each', async ({ page }) => {
    await signInPage(page, await createUser());
    await open(page, '/home');
    for (const [item, path] of [
      ['tickets', '/tickets'],
      ['profile', '/profile'],
      ['chat', '/chat'],
    ]) {
      await menuItem(page, item).click();
      await expect(page).toHaveURL(path);
      await expect(menuItem(page, item)).toHaveClass(/active/);
    }
    await menuItem(page, 'home').click();
    await expect(page).toHaveURL('/home');
    // Home lights no item, so this also proves that the chat item lost its `active` class.
    await expect(menu(page).locator('.active')).toHaveCount(0);
  });

  test('"store" shows the alert and changes neither the route nor the active item', async ({ page }) => {
    await open(page, '/tickets');
    await expect(menuItem(page, 'tickets')).toHaveClass(/active/);

    await menuItem(page, 'store').click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('My KAVO');
    await expect(alert).toContainText('¡Muy pronto disponible!');
    await alert.getByRole('button', { name: 'Aceptar' }).click();
    // Ionic takes a dismissed alert out of the DOM, so a count of zero means it has finished
    // closing before the route is checked.
    await expect(alert).toHaveCount(0);

    await expect(page).toHaveURL('/tickets');
    await expect(menuItem(page, 'tickets')).toHaveClass(/active/);
    await expect(menuItem(page, 'store')).not.toHaveClass(/active/);
  });

  test('keeps a screen left by a forward move alive in the history', async ({ page }) => {
    await signInPage(page, await createUser());
    await open(page, '/tickets');
    await menuItem(page, 'profile').click();
    await expect(page).toHaveURL('/profile');
    // Tickets and profile are both in the outlet; a frame that destroyed the screen it left would
    // count 1.
    await expect(screens(page)).toHaveCount(2);
    await page.goBack();
    await expect(page).toHaveURL('/tickets');
  });
});

test.describe('the header bar', () => {
  test('a screen with a back path shows the arrow, which leads there', async ({ page }) => {
    await open(page, '/schedule');
    const arrow = page.getByRole('button', { name: 'Atrás' });
    await arrow.click();
    // The schedule was loaded by address, so no earlier screen of the app exists to step back to;
    // home must come from the screen's back path.
    await expect(page).toHaveURL('/home');
  });

  test('the tickets screen has no arrow', async ({ page }) => {
    await open(page, '/tickets');
    await expect(page.locator('Header')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Atrás' })).toHaveCount(0);
  });
});

test('the app opens on home, and every path of the table opens a screen', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL('/home');
  const paths = [
    '/login',
    '/profile',
    '/tickets?purchased=true',
    '/ticket/t1',
    '/payment?orderId=o1',
    '/card-payment?orderId=o1',
    '/success',
    '/error',
    '/my-ticket',
    '/activate-ticket?ticketId=t1',
    '/schedule',
    '/info',
    '/line-up',
    '/chat',
    '/chat/c1',
    '/channel-chat/k1',
    '/brio-chat',
    '/home',
  ];
  // Each `goto` is a full load, so the stack starts anew. Only one shown screen is asked for, not
  // the address, since a path may redirect: without a user, `/profile` ends on login.
  for (const path of paths) {
    await page.goto(path);
    await expect(shownScreen(page)).toHaveCount(1);
  }
});
