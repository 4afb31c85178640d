/*
 * Browser tests of what the app still does without a network once it has been opened online. The
 * two offline tests load the screens they need, wait until the service worker's cache holds the
 * app's files, and only then cut the connection and reload. That order matters: a reload with
 * files still missing would fail for want of them and say nothing about the offline screens. The
 * last test stays online and counts the records in IndexedDB before and after signing out.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAlert } from '../fixtures/alerts';
import { admin, createUser, giveTicket } from '../fixtures/backend';
import { readQrImage } from '../fixtures/qr-image';
import { signInPage } from '../fixtures/session';

const band = (page: Page) => page.locator('status-band');
const card = (page: Page) => page.locator('ticket-card');

/**
 * Waits until the service worker controls the page and keeps every file of the app's version:
 * it takes a version first and fetches its files one by one after.
 */
async function untilKeptForOffline(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  // Counts the app's files that are not in the cache yet, so the poll below ends at 0: with 40
  // files listed and 37 kept it gives 3.
  const missing = () =>
    page.evaluate(async () => {
      // The no-store option keeps the browser's HTTP cache from answering with an older manifest.
      const manifest = await (await fetch('/ngsw.json', { cache: 'no-store' })).json();
      const app = manifest.assetGroups.find((group: { name: string }) => group.name === 'app');
      const cacheName = (await caches.keys()).find((name) => name.endsWith(':assets:app:cache'));
      // Until the cache exists and the worker controls the page, every file counts as missing,
      // which keeps the poll going.
      if (!cacheName || !navigator.serviceWorker.controller) return app.urls.length;
      // Cache keys are requests with absolute URLs while the manifest lists paths, so only the
      // pathnames are compared.
      const kept = new Set((await (await caches.open(cacheName)).keys()).map((r) => new URL(r.url).pathname));
      return app.urls.filter((url: string) => !kept.has(url)).length;
    });
  // 75 s covers the late registration and the downloads, and stays below the 90 s that the
  // describe block gives a test.
  await expect.poll(missing, { timeout: 75_000 }).toBe(0);
}

/** Turns the carousel to the card of this sector. */
async function showCard(page: Page, sector: string): Promise<void> {
  await page.locator('swiper-container').evaluate((carousel, wanted) => {
    const pages = Array.from(carousel.querySelectorAll('ticket-card'));
    // The match is exact after trimming, so the caller passes the sector as the card's text has
    // it: GENERAL for a ticket given as General.
    const index = pages.findIndex((card) => card.querySelector('.sector')?.textContent?.trim() === wanted);
    // The DOM type does not know the element's swiper property, hence the cast. Speed 0 turns
    // without an animation, so the card is in place for the caller's next click.
    (carousel as unknown as { swiper: { slideTo(index: number, speed: number): void } }).swiper.slideTo(
      index,
      0,
    );
  }, sector);
}

/** The records the app keeps on the device for showing offline. */
const keptRecords = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const opening = indexedDB.open('kavo-kept', 1);
        // Runs only if the database does not exist yet. Creating the store here makes the count 0
        // instead of an error about an unknown store.
        opening.onupgradeneeded = () => opening.result.createObjectStore('records');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const counting = opening.result.transaction('records').objectStore('records').count();
          counting.onsuccess = () => {
            // A connection left open would block a later deletion or upgrade of the database.
            opening.result.close();
            resolve(counting.result);
          };
        };
      }),
  );

test.describe('without a network, after one visit', () => {
  // The app registers its service worker once the page has settled, or 30 s after it loaded (a
  // signed-in page never settles); the worker then fetches every file of the app, one by one.
  test.describe.configure({ timeout: 90_000 });

  test('the app opens after a reload and says, quietly, what works offline', async ({ page, context }) => {
    await page.goto('/home');
    await expect(page.locator('.welcome')).not.toBeEmpty();
    await expect(band(page)).toBeEmpty();
    await untilKeptForOffline(page);

    await context.setOffline(true);
    await expect(band(page)).toHaveText('Sin conexión. Ves lo guardado en este teléfono.');
    // The reload drops whatever the page held in memory, so the welcome text has to come from the
    // device.
    await page.reload();
    await expect(page.locator('.welcome')).not.toBeEmpty();
    await expect(band(page)).toHaveText('Sin conexión. Ves lo guardado en este teléfono.');

    // A lazy screen comes from the device too, and says that it needs the network.
    await page.locator('[data-item="chat"]').click();
    await expect(page).toHaveURL(/\/chat$/);
    await expect(band(page)).toHaveText('Sin conexión. Esta pantalla necesita internet.');

    await context.setOffline(false);
    await expect(band(page)).toBeEmpty();
  });

  test('my tickets and their QR codes show after a reload, and what needs the backend says so', async ({
    page,
    context,
  }) => {
    const user = await createUser();
    const buyer = { firstName: 'Eva', lastName: 'Soliz', ci: '9876543', phone: '71234567' };
    const active = await giveTicket(user.id, { sector: 'VIP', activated: true, buyer });
    const locked = await giveTicket(user.id, { sector: 'General' });
    await signInPage(page, user);
    await page.goto('/tickets?purchased=true');
    // Both screens are opened while online, because both are read again after the connection is
    // cut.
    await expect(page.locator('.count')).toHaveText('2 ticket(s)');
    await page.goto('/my-ticket');
    await expect(card(page)).toHaveCount(2);
    await untilKeptForOffline(page);

    await context.setOffline(true);
    await page.reload();
    const activeCard = card(page).filter({ hasText: 'VIP' });
    // giveTicket returns the ticket's ID, the same value that reads the document below, and the QR
    // code has to decode to exactly that.
    expect((await readQrImage(activeCard.locator('img.qr'))).text).toBe(active);
    await expect(activeCard.locator('.holder')).toHaveText('Eva Soliz • CI: 9876543');
    await expect(activeCard.locator('.dates')).toHaveText(/^Del \d\d al \d\d de [a-z]+, \d{4}$/);

    await activeCard.getByRole('button', { name: 'TRANSFERIR' }).click();
    await expectAlert(page, 'My KAVO', 'Necesitas conexión a internet para transferir tu ticket.');
    await showCard(page, 'GENERAL');
    const lockedCard = card(page).filter({ hasText: 'GENERAL' });
    await lockedCard.getByRole('button', { name: 'ACTIVAR TICKET' }).click();
    await expectAlert(page, 'My KAVO', 'Necesitas conexión a internet para activar tu ticket.');
    await expect(page).toHaveURL(/\/my-ticket$/);

    await page.goto('/tickets?purchased=true');
    await expect(page.locator('.count')).toHaveText('2 ticket(s)');
    await page.locator('.tab', { hasText: 'Comprar' }).click();
    await page.locator('.list.buy ticket').first().click();
    await expectAlert(page, 'My KAVO', 'Necesitas conexión a internet para comprar tickets.');
    await expect(page).toHaveURL(/\/tickets/);

    // Nothing was changed, or even asked for.
    expect(await admin.read('tickets', locked)).toMatchObject({ activated: false, userId: user.id });
    expect(await admin.read('tickets', active)).toMatchObject({ userId: user.id });
  });

  test('signing out takes the kept tickets off the device', async ({ page }) => {
    const user = await createUser();
    await giveTicket(user.id, { sector: 'General' });
    await signInPage(page, user);
    await page.goto('/my-ticket');
    await expect(card(page)).toHaveCount(1);
    // One ticket leaves two records. Waiting for them first gives the zero after signing out a
    // meaning: something was there to remove.
    await expect.poll(() => keptRecords(page)).toBe(2);

    await page.locator('[data-item="profile"]').click();
    await page.locator('Profile').getByRole('button', { name: 'Cerrar sesión' }).click();
    await expect(page).toHaveURL(/\/home$/);
    // Read once, without polling: the records must already be gone when the home screen's address
    // shows.
    expect(await keptRecords(page)).toBe(0);
  });
});
