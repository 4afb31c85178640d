/*
 * Buys tickets through the screens by QR and by card, up to "Mis tickets" or the error screen. The
 * purchase fixtures drive selection, bank and card form, while the tests check amounts, addresses
 * and the orders sent. A QR is paid in a second page of the same context, and the payment screen
 * has to notice that by itself. One test skips selection and writes an order directly, to get one
 * that is already out of time.
 */
import { expect, test } from '@playwright/test';
import { FESTIVAL_EVENT_ID, admin, createUser, newId } from '../fixtures/backend';
import {
  APPROVED_CARD,
  DECLINED_CARD,
  chooseQuantity,
  continueButton,
  expectSuccessThenMyTickets,
  openSelection,
  payAtBank,
  payByCard,
  qrPayment,
  selection,
  shownOrderId,
  shownQrLink,
} from '../fixtures/purchase';
import { signInPage } from '../fixtures/session';

test.describe('a QR purchase', () => {
  test('pays three tickets at the sandbox bank and shows them under "Mis tickets"', async ({
    page,
    context,
  }) => {
    await openSelection(page);
    await chooseQuantity(page, 3);
    // One general ticket is 150 plus a fee of 10, as in the order written below, so three cost 3 ×
    // 160 = 480.
    await expect(selection(page).locator('.total .amount')).toHaveText('Bs. 480');
    await continueButton(page).click();

    await expect(page).toHaveURL(/\/payment\?orderId=/);
    await expect(qrPayment(page).locator('button.download')).toHaveText('Descargar QR (Bs. 480)');
    // The order's window is ten minutes; 09:50 to 10:00 leaves room for the seconds the page took.
    // A regular expression is matched without trimming, so the trailing space counts.
    await expect(qrPayment(page).locator('.time')).toHaveText(/^(09:5\d|10:00) minutos $/);
    const link = await shownQrLink(page);

    const bank = await context.newPage();
    await bank.goto(link);
    await expect(bank.locator('.amount')).toContainText('480');
    expect(await payAtBank(bank, link)).toBe('Pago realizado');

    await expectSuccessThenMyTickets(page, 3);
  });

  test('leaves for the ticket type at the first tick when the window is already over', async ({ page }) => {
    const user = await createUser();
    const orderId = newId();
    // Dated eleven minutes back, one past the window. The seat's `ticketTypeId` is what the
    // expected address `/ticket/general` ends in.
    await admin.write('orders', orderId, {
      id: orderId,
      date: Date.now() - 11 * 60_000,
      userId: user.id,
      email: user.email,
      firstName: 'Ana',
      selectedSeats: [
        { id: 1, ticketType: 'General', ticketTypeId: 'general', price: 150, fee: 10, type: 'GENERAL' },
      ],
      totalTickets: 150,
      totalFee: 10,
      total: 160,
      paymentStatus: '',
      eventId: FESTIVAL_EVENT_ID,
      eventName: 'BRIO Festival 2027',
      currency: 'BOB',
    });
    await signInPage(page, user);

    await page.goto(`/payment?orderId=${orderId}`);

    await expect(page).toHaveURL(/\/ticket\/general$/);
    await expect(selection(page).locator('.summary .name')).toHaveText('General');
  });
});

test.describe('a card purchase', () => {
  test('that is approved ends under "Mis tickets"', async ({ page }) => {
    await payByCard(page, APPROVED_CARD);
    await expectSuccessThenMyTickets(page, 2);
  });

  test('that is declined shows the error screen, whose "VOLVER" opens the buy tab', async ({ page }) => {
    await payByCard(page, DECLINED_CARD);

    await expect(page).toHaveURL(/\/error$/);
    const error = page.locator('purchase-error-component');
    await expect(error.locator('.title')).toHaveText('Error');
    await error.getByRole('button', { name: 'VOLVER' }).click();

    await expect(page).toHaveURL(/\/tickets$/);
    await expect(page.locator('tickets-component .tab.active')).toHaveText('Comprar');
  });
});

test('two quick taps on "Continuar" write one order', async ({ page }) => {
  await openSelection(page);
  await chooseQuantity(page, 1);
  // The orders written, by address: the payment screen goes on to update the one it shows.
  const ordersWritten = new Set<string>();
  // Listening starts before the taps so that no write is missed; reads are left out.
  page.on('request', (request) => {
    if (request.method() !== 'GET' && /\/v1\/documents\/orders\//.test(request.url()))
      ordersWritten.add(request.url());
  });

  await continueButton(page).dblclick();

  await expect(page).toHaveURL(/\/payment\?orderId=/);
  // Two orders would have two ids and so two addresses; the one left must belong to the order on
  // screen.
  expect([...ordersWritten]).toEqual([expect.stringContaining(`/orders/${shownOrderId(page)}`)]);
});
