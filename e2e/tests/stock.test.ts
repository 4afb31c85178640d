/*
 * Takes one ticket type from on sale to sold out and back to a sale, all on one open page. A
 * second buyer's unpaid order takes both Camping places through the backend, the page's user joins
 * the waiting list, and the lapse of that order brings the offer, which is then bought and paid at
 * the bank page. The steps race the clock: the user must be in line before the hold ends.
 */
import { expect, test } from '@playwright/test';
import { FESTIVAL_EVENT_ID, admin, createUser, newId } from '../fixtures/backend';
import { expectAlert } from '../fixtures/alerts';
import {
  chooseQuantity,
  continueButton,
  expectSuccessThenMyTickets,
  payAtBank,
  selection,
  shownQrLink,
} from '../fixtures/purchase';
import { festivalEvent } from '../fixtures/seed';
import { signInPage } from '../fixtures/session';
import { e2eSettings } from '../fixtures/settings';

// The demo festival's Camping: two places in all.
const camping = festivalEvent.ticketTypes.find((type) => type.id === 'camping')!;
/**
 * Long enough to join the waiting list, short enough to wait out. Both timeouts below grow with
 * it: 45 s + 90 s = 135 s for the whole test, 45 s + 30 s = 75 s for the offer.
 */
const HOLD_MS = 45_000;

/** Another buyer, through the backend alone, holds every place of Camping for `HOLD_MS` more. */
async function holdAllCamping(): Promise<void> {
  const holder = await createUser();
  const orderId = newId();
  const seat = (id: number) => ({
    id,
    ticketType: 'Camping',
    ticketTypeId: 'camping',
    price: 80,
    fee: 5,
    type: 'CAMPING',
  });
  // Written ten minutes less HOLD_MS ago: its window, and so its hold, ends HOLD_MS from now.
  await admin.write('orders', orderId, {
    id: orderId,
    date: Date.now() - 10 * 60_000 + HOLD_MS,
    userId: holder.id,
    email: holder.email,
    firstName: 'Ana',
    selectedSeats: [seat(1), seat(2)],
    totalTickets: 160,
    totalFee: 10,
    total: 170,
    paymentStatus: '',
    eventId: FESTIVAL_EVENT_ID,
    eventName: 'BRIO',
    currency: 'BOB',
  });
  // Asked as the holder, with their own token, and for the order's exact total: 2 × 80 + 2 × 5 =
  // 170. The order's id goes along as `alias`.
  const answer = await fetch(new URL('/functions/generateSipQR', e2eSettings().baseURL), {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${holder.session.accessToken}` },
    body: JSON.stringify({
      alias: orderId,
      callback: '',
      detalleGlosa: 'BRIO',
      monto: 170,
      moneda: 'BOB',
      fechaVencimiento: '01/01/2099',
      tipoSolicitud: 'API',
    }),
  });
  // A refusal stops the test here, not later as a tag that never shows.
  expect(answer.status).toBe(200);
}

test('a type sold out by held places shows so live, and its waiting list offers the place that comes back', async ({
  page,
}) => {
  test.setTimeout(HOLD_MS + 90_000);
  const user = await createUser();
  await signInPage(page, user);
  await page.goto('/tickets');
  const item = page.locator('tickets-component ticket').filter({ hasText: 'Camping' });
  await expect(item.locator('.price')).toHaveText('Bs. 80 + Bs. 5');
  // Seen without a tag first, so that the one below can only come from the hold.
  await expect(item.locator('.tag')).toHaveCount(0);

  await holdAllCamping();
  // The open screen learns it from the backend, with no reload.
  await expect(item.locator('.tag')).toHaveText('Sold out');

  await item.click();
  await expectAlert(page, 'My KAVO', camping.soldOutMessage!);
  await expect(page).toHaveURL(/\/ticket\/camping$/);
  const soldOut = selection(page).locator('.sold-out');
  await expect(soldOut.locator('.message')).toHaveText(camping.soldOutMessage!);
  await soldOut.getByRole('button', { name: 'Unirme a la lista de espera' }).click();
  await expect(soldOut.locator('.in-line')).toHaveText(
    'Estás en la lista de espera. Te avisaremos cuando se liberen tickets.',
  );

  // The hold ends unpaid: the place comes back, kept for the first in line.
  await expect(selection(page).locator('.offer')).toContainText('Se liberaron tickets para ti', {
    timeout: HOLD_MS + 30_000,
  });
  await chooseQuantity(page, 1);
  await continueButton(page).click();
  const link = await shownQrLink(page);
  // A second page in the same context, so that the purchase page stays open and can show the
  // success once the bank has been paid.
  const bank = await page.context().newPage();
  expect(await payAtBank(bank, link)).toBe('Pago realizado');
  await expectSuccessThenMyTickets(page, 1);
});
