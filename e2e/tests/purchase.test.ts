import { expect, test, type Page } from '@playwright/test';
import jsQR from 'jsqr';
import { FESTIVAL_EVENT_ID, admin, createUser, newId } from '../fixtures/backend';
import { policyViolations, recordPolicyViolations } from '../fixtures/policy-violations';
import { signInPage } from '../fixtures/session';

// The sandbox card site's test cards.
const APPROVED_CARD = '4242 4242 4242 4242';
const DECLINED_CARD = '4000 0000 0000 0002';

const selection = (page: Page) => page.locator('ticket-component');
const qrPayment = (page: Page) => page.locator('qr-payment-component');
const myTickets = (page: Page) => page.locator('tickets-component .list.purchased ticket');

async function openSelection(page: Page) {
  await recordPolicyViolations(page);
  const user = await createUser();
  await signInPage(page, user);
  await page.goto('/ticket/general');
  await expect(selection(page).locator('.summary .name')).toHaveText('General');
  return user;
}

async function chooseQuantity(page: Page, quantity: number) {
  await selection(page).locator('dropdown button').click();
  const picker = page.locator('modal-selector');
  await picker.locator('ion-picker-column-option', { hasText: String(quantity) }).click();
  await picker.getByRole('button', { name: 'Aceptar' }).click();
  await expect(picker).toHaveCount(0);
  await expect(selection(page).locator('dropdown .text')).toHaveText(`${quantity} ticket(s)`);
}

const continueButton = (page: Page) => selection(page).getByRole('button', { name: 'Continuar' });

async function expectSuccessThenMyTickets(page: Page, count: number) {
  await expect(page).toHaveURL(/\/success$/);
  await expect(page.locator('purchase-success-component .title')).toHaveText('Compra exitosa');
  // Left alone, the success screen opens the bought tickets after four seconds.
  await expect(page).toHaveURL(/\/tickets\?purchased=true$/, { timeout: 10_000 });
  await expect(myTickets(page)).toHaveCount(count);
  // The app's pages run under their security headers: the card frame and the animation included.
  expect(await policyViolations(page)).toEqual([]);
}

/** The pixels of the QR image the app shows, read back from a canvas. */
async function shownQrPixels(page: Page) {
  const image = qrPayment(page).locator('img.code');
  await expect(image).toHaveAttribute('src', /^data:image\/png;base64,/);
  return image.evaluate(async (element: HTMLImageElement) => {
    await element.decode();
    const canvas = document.createElement('canvas');
    canvas.width = element.naturalWidth;
    canvas.height = element.naturalHeight;
    const context = canvas.getContext('2d')!;
    context.drawImage(element, 0, 0);
    const { data, width, height } = context.getImageData(0, 0, canvas.width, canvas.height);
    return { data: Array.from(data), width, height };
  });
}

test.describe('a QR purchase', () => {
  test('pays three tickets at the sandbox bank and shows them under "Mis tickets"', async ({
    page,
    context,
  }) => {
    await openSelection(page);
    await chooseQuantity(page, 3);
    await expect(selection(page).locator('.total .amount')).toHaveText('Bs. 480');
    await continueButton(page).click();

    await expect(page).toHaveURL(/\/payment\?orderId=/);
    await expect(qrPayment(page).locator('button.download')).toHaveText('Descargar QR (Bs. 480)');
    await expect(qrPayment(page).locator('.time')).toHaveText(/^(09:5\d|10:00) minutos $/);
    const pixels = await shownQrPixels(page);
    const link = jsQR(new Uint8ClampedArray(pixels.data), pixels.width, pixels.height)?.data;
    expect(link).toMatch(/\/sandbox\/bank\/qr\b/);

    const bank = await context.newPage();
    await bank.goto(link!);
    await expect(bank.locator('.amount')).toContainText('480');
    await bank.getByRole('button', { name: 'Pagar' }).click();
    await expect(bank.locator('h1')).toHaveText('Pago realizado');

    await expectSuccessThenMyTickets(page, 3);
  });

  test('leaves for the ticket type at the first tick when the window is already over', async ({ page }) => {
    const user = await createUser();
    const orderId = newId();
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
  async function payByCard(page: Page, card: string) {
    await openSelection(page);
    await chooseQuantity(page, 2);
    await selection(page).locator('payment-method-card button').nth(1).click();
    await continueButton(page).click();
    await expect(page).toHaveURL(/\/card-payment\?orderId=/);
    // The frame moves with the page transition, and a tap during it misses the card form.
    await expect(selection(page)).toHaveClass(/ion-page-hidden/);

    const site = page.frameLocator('card-payment-component iframe');
    await expect(site.locator('.amount')).toContainText('320');
    await site.getByLabel('Nombre del titular').fill('Ana Rojas');
    await site.getByLabel('Número de tarjeta').fill(card);
    await site.getByLabel('Vencimiento').fill('12/39');
    await site.getByLabel('CVV').fill('123');
    await site.getByRole('button', { name: /^Pagar/ }).click();
  }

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
  const orderWrites: string[] = [];
  page.on('request', (request) => {
    if (request.method() !== 'GET' && /\/v1\/documents\/orders\//.test(request.url()))
      orderWrites.push(request.url());
  });

  await continueButton(page).dblclick();

  await expect(page).toHaveURL(/\/payment\?orderId=/);
  expect(orderWrites).toHaveLength(1);
});
