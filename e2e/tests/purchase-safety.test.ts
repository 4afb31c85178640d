import { expect, test, type Page } from '@playwright/test';
import { admin, createUser } from '../fixtures/backend';
import {
  DECLINED_CARD,
  chooseQuantity,
  continueButton,
  myTickets,
  openSelection,
  payAtBank,
  payByCard,
  qrPayment,
  shownOrderId,
  shownQrLink,
} from '../fixtures/purchase';
import { signInPage } from '../fixtures/session';
import { toastWith } from '../fixtures/toasts';

/** Ticket selection through to the QR payment screen of a new order of `quantity` tickets. */
async function orderByQr(page: Page, quantity: number) {
  await chooseQuantity(page, quantity);
  await continueButton(page).click();
  await expect(page).toHaveURL(/\/payment\?orderId=/);
  return shownOrderId(page);
}

const paymentStatusOf = async (orderId: string) => {
  const order = await admin.read('orders', orderId);
  return order?.['paymentStatus'];
};

test.describe('one payable QR per order', () => {
  // Several pages of the whole stack at once.
  test.slow();
  test('a reload and a second tab show the same QR; it pays once, and a replaced code is refused at the bank', async ({
    page,
    context,
  }) => {
    await openSelection(page);
    const orderId = await orderByQr(page, 2);
    const first = await shownQrLink(page);

    await page.reload();
    expect(await shownQrLink(page)).toBe(first);
    const second = await context.newPage();
    await second.goto(page.url());
    expect(await shownQrLink(second)).toBe(first);

    // The first QR's time runs out at the bank while the order's own window is still open: the
    // next showing gets a new code, and the bank has cancelled the old one.
    await admin.write('orderQrs', orderId, { expiresAt: Date.now() - 1 }, 'merge');
    await second.reload();
    const replacement = await shownQrLink(second);
    expect(replacement).not.toBe(first);

    const bank = await context.newPage();
    expect(await payAtBank(bank, first)).toBe('QR anulado');
    expect(await paymentStatusOf(orderId)).not.toBe('success');
    expect(await payAtBank(bank, replacement)).toBe('Pago realizado');
    await second.bringToFront();
    await expect(second).toHaveURL(/\/success$/);
    await expect(second).toHaveURL(/\/tickets\?purchased=true$/, { timeout: 10_000 });
    await expect(myTickets(second)).toHaveCount(2);
  });

  test('a payment after the screen moved on still brings the tickets, and a push that opens them', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['notifications']);
    const user = await createUser();
    await signInPage(page, user);
    await page.goto('/home');
    // The app has registered the device on the user's document.
    await expect
      .poll(async () => (await admin.read('users', user.id))?.['token'])
      .toEqual(expect.any(String));
    await openSelection(page, user);
    const orderId = await orderByQr(page, 1);
    const link = await shownQrLink(page);

    // The order's window closes: the screen leaves for ticket selection.
    await admin.write('orders', orderId, { date: Date.now() - 10 * 60_000 - 500 }, 'merge');
    await expect(page).toHaveURL(/\/ticket\/general$/);

    const bank = await context.newPage();
    expect(await payAtBank(bank, link)).toBe('Pago realizado');
    const toast = toastWith(page, 'Tu pago fue recibido. Tus tickets ya están en Mis tickets.');
    await expect(toast).toHaveCount(1);
    await toast.getByRole('button', { name: 'Ver' }).click();
    await expect(page).toHaveURL(/\/tickets\?purchased=true$/);
    await expect(myTickets(page)).toHaveCount(1);
  });
});

test.describe('the purchase screens', () => {
  test('"Continuar" writes a new order after coming back from the payment step', async ({ page }) => {
    await openSelection(page);
    const first = await orderByQr(page, 1);
    await page.goBack();
    await expect(page).toHaveURL(/\/ticket\/general$/);

    await continueButton(page).click();
    await expect(page).toHaveURL(/\/payment\?orderId=/);
    expect(shownOrderId(page)).not.toBe(first);
  });

  test('a payment screen hidden in the history leaves the screen on top alone when its time is over', async ({
    page,
  }) => {
    await page.clock.install();
    await openSelection(page);
    await orderByQr(page, 1);
    await expect(qrPayment(page).locator('.time')).toHaveText(/minutos/);
    await qrPayment(page).getByRole('button', { name: 'Atrás' }).click();
    await expect(page).toHaveURL(/\/tickets$/);

    await page.clock.fastForward('11:00');
    await page.clock.runFor(2000);
    await expect(page).toHaveURL(/\/tickets$/);
    await expect(page.locator('tickets-component')).toBeVisible();
    // Back on top, the payment screen acts on its expiry.
    await page.goBack();
    await page.clock.runFor(2000);
    await expect(page).toHaveURL(/\/ticket\/general$/);
  });

  test('back from the error screen of a declined card leaves it, without stepping the card frame', async ({
    page,
  }) => {
    await payByCard(page, DECLINED_CARD);
    await expect(page).toHaveURL(/\/error$/);
    // Once the move is over: the card screen is hidden behind the error screen.
    await expect(page.locator('card-payment-component')).toHaveClass(/ion-page-hidden/);

    await page.goBack();
    await expect(page).toHaveURL(/\/card-payment\?orderId=/);
    // The screen offers the card form again.
    await expect(page.frameLocator('card-payment-component iframe').locator('.amount')).toContainText('320');
  });
});
