/*
 * Plays the app's side of the sandbox sign-in by hand: a page opens the provider's popup, records
 * the message it posts, and confirms it only later. The popup must stay open in between.
 */
import { expect, test } from '@playwright/test';
import { newId } from '../fixtures/backend';

type ProbeWindow = Window & { answers: string[] };

test('the sandbox provider page closes only once the app has confirmed its answer', async ({ page }) => {
  // A window that records the answer without confirming it stands for an app still busy elsewhere.
  await page.goto('/login');
  const popupOpened = page.waitForEvent('popup');
  await page.evaluate(() => {
    const probe = window as unknown as ProbeWindow;
    probe.answers = [];
    addEventListener('message', (event) => probe.answers.push(event.data?.type));
    window.open('/sandbox/facebook', 'probe');
  });
  const popup = await popupOpened;
  await popup.getByLabel('Nombre', { exact: true }).fill('Ana Rojas');
  await popup
    .getByLabel('Correo electrónico', { exact: true })
    .fill(`ana.${newId().toLowerCase()}@example.com`);
  await popup.getByRole('button', { name: 'Continuar' }).click();

  await expect
    .poll(() => page.evaluate(() => (window as unknown as ProbeWindow).answers))
    .toEqual(['kavo-sandbox-sign-in']);
  // The answer has arrived but is unconfirmed, so the popup must still be there.
  expect(popup.isClosed()).toBe(false);

  const closed = popup.waitForEvent('close');
  // Opening an empty address under an existing window name returns that window without reloading
  // it, which gives a handle to the popup.
  await page.evaluate(() =>
    window.open('', 'probe')!.postMessage({ type: 'kavo-sandbox-sign-in-received' }, location.origin),
  );
  await closed;
});
