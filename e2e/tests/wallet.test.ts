/*
 * Follows the wallet buttons of a ticket card to what they hand over: a downloaded Apple pass,
 * unpacked and checked file by file, and a Google save link, whose token is decoded from the
 * address. Both must carry the ticket's own id and holder. The last two tests cover a refused pass
 * and a ticket that is not activated. Pages that answer in place of a server are routed before the
 * press that calls for them.
 */
import { expect, test, type Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { expectAlert } from '../fixtures/alerts';
import { createUser, giveTicket } from '../fixtures/backend';
import { passFiles, sha1 } from '../../backend/test/wallet-pass-files';
import { signInPage } from '../fixtures/session';

const card = (page: Page) => page.locator('ticket-card');
const holder = { firstName: 'Eva', lastName: 'Soliz', countryCode: '+591 (BO)', phone: '7', ci: '555' };
const GOOGLE_SAVE = 'https://pay.google.com/gp/v/save/';

/**
 * Returns the ticket's id, which the tests compare with the barcode in the pass and in the link.
 */
async function openActivatedTicket(page: Page) {
  const user = await createUser();
  const ticketId = await giveTicket(user.id, { sector: 'VIP', activated: true, buyer: holder });
  await signInPage(page, user);
  await page.goto('/my-ticket');
  return ticketId;
}

test.describe('wallet passes', () => {
  test('"Agregar a Apple Wallet" downloads the ticket’s signed pass', async ({ page }) => {
    const ticketId = await openActivatedTicket(page);
    // Listened for before the press and awaited after it: a download that began sooner than the
    // listener would be missed.
    const downloading = page.waitForEvent('download');
    await card(page).getByRole('button', { name: 'Agregar a Apple Wallet' }).click();
    const download = await downloading;
    // `path()` waits for the download to finish, so the file is whole when read.
    const files = await passFiles(await readFile(await download.path()));

    const manifest = JSON.parse(files.get('manifest.json')!.toString());
    // The manifest maps each file name to its SHA-1 digest, so a file changed after the manifest
    // was written fails here. The second argument of `expect` puts the file's name in the failure.
    for (const [name, digest] of Object.entries(manifest)) expect(sha1(files.get(name)!), name).toBe(digest);
    expect(files.get('signature')!.length).toBeGreaterThan(0);
    const pass = JSON.parse(files.get('pass.json')!.toString());
    // `toMatchObject` lets the pass hold further fields, but the arrays must match in length and
    // order: one barcode, and the sector before the holder.
    expect(pass).toMatchObject({
      serialNumber: `${ticketId}.0`,
      voided: false,
      barcodes: [{ format: 'PKBarcodeFormatQR', message: ticketId }],
      eventTicket: {
        secondaryFields: [
          { key: 'sector', value: 'VIP' },
          { key: 'holder', value: 'Eva Soliz' },
        ],
      },
    });
  });

  test('"Guardar en Google Wallet" opens the save link of the ticket', async ({ page, context }) => {
    // Google's page is out of reach here: the test answers for it and reads the address asked for.
    await context.route(`${GOOGLE_SAVE}**`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<p>Google Wallet</p>' }),
    );
    const ticketId = await openActivatedTicket(page);
    // The link opens in a new page, so the popup is awaited in the same way as the download above.
    const opening = page.waitForEvent('popup');
    await card(page).getByRole('button', { name: 'Guardar en Google Wallet' }).click();
    const saved = await opening;
    expect(saved.url().startsWith(GOOGLE_SAVE)).toBe(true);
    // What follows the prefix is a signed token of three parts joined by dots, header, claims and
    // signature. The empty slot skips the header, and the claims are base64url-encoded JSON.
    const [, claims] = saved.url().slice(GOOGLE_SAVE.length).split('.');
    const token = JSON.parse(Buffer.from(claims, 'base64url').toString());
    expect(token).toMatchObject({ aud: 'google', typ: 'savetowallet' });
    expect(token.payload.eventTicketObjects[0]).toMatchObject({
      barcode: { type: 'QR_CODE', value: ticketId },
      ticketHolderName: 'Eva Soliz',
    });
  });

  test('a pass the backend refuses is told, and the card stays', async ({ page }) => {
    // The refusal is answered in the browser, so the ticket can be activated and its buttons shown
    // while the request for the pass still fails.
    await page.route('**/v1/wallet/apple-pass', (route) =>
      route.fulfill({
        status: 403,
        contentType: 'application/json',
        body: JSON.stringify({
          code: 'permission-denied',
          message: 'Only the holder of an activated ticket may add it to a wallet',
        }),
      }),
    );
    await openActivatedTicket(page);
    await card(page).getByRole('button', { name: 'Agregar a Apple Wallet' }).click();
    await expectAlert(page, 'My KAVO', 'No pudimos preparar el pase de tu ticket, intenta nuevamente.');
    // The button must come back enabled, so that the user can try again as the alert asks.
    await expect(card(page).getByRole('button', { name: 'Agregar a Apple Wallet' })).toBeEnabled();
  });

  test('a ticket not activated offers no wallet', async ({ page }) => {
    const user = await createUser();
    await giveTicket(user.id);
    await signInPage(page, user);
    await page.goto('/my-ticket');
    // The lock shows that the card is drawn, so the missing wallet buttons are not just late.
    await expect(card(page).locator('.lock')).toBeVisible();
    await expect(card(page).locator('.wallets')).toHaveCount(0);
  });
});
