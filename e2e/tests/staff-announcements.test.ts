/*
 * Runs two browser contexts side by side: the app, with a signed-in user who allows notifications,
 * and the staff console, where an editor sends an announcement. The timestamp in the text ties the
 * two together, because the toast in the app is looked up by that text. The delivery figures are
 * checked against each other before the toast is followed.
 */
import { expect, test } from '@playwright/test';
import { admin, createUser } from '../fixtures/backend';
import { signInPage } from '../fixtures/session';
import { createStaff, signInStaff } from '../fixtures/staff';
import { toastWith } from '../fixtures/toasts';

test('an announcement sent from the console, double-clicked, reaches an open app once as a push that opens the festival room', async ({
  browser,
  context,
  page,
}) => {
  await context.grantPermissions(['notifications']);
  const user = await createUser();
  await signInPage(page, user);
  await page.goto('/home');
  // Sending has to wait until a push token is on the user's record, since the page stores it some
  // time after it opens.
  await expect.poll(async () => (await admin.read('users', user.id))?.['token']).toEqual(expect.any(String));

  // A context of its own keeps the editor's session apart from the app user's.
  const console = await (await browser.newContext()).newPage();
  await signInStaff(console, await createStaff('editor'));
  await console.getByText('Anuncios', { exact: true }).click();
  const text = `Las puertas abren a las 18:00 (${Date.now()})`;
  await console.getByLabel('Texto').fill(text);
  await expect(console.getByLabel('Vista previa')).toContainText(text);
  await console.getByRole('button', { name: 'Enviar' }).dblclick();
  await expect(console.getByTestId('sent')).toContainText('Anuncio enviado.');
  // Every device of the run's festival room counts: the ways add up to the total, and the open
  // app was reached over its live socket.
  const total = Number(/entregas: (\d+)/.exec((await console.getByTestId('sent').textContent()) ?? '')?.[1]);
  const byWay = console.getByLabel('Entregas por vía').locator('tbody tr');
  const sentByWay = (await byWay.locator('td:nth-child(2)').allTextContents()).map(Number);
  // Rows of 2 and 1 need a total of 3. If the notice shows no figure, the total is NaN, which no
  // sum of numeric cells equals.
  expect(sentByWay.reduce((sum, sent) => sum + sent, 0)).toBe(total);
  const bySocket = byWay.filter({ hasText: 'conexión en vivo' }).locator('td:nth-child(2)');
  expect(Number(await bySocket.textContent())).toBeGreaterThan(0);

  const toast = toastWith(page, text);
  // A second send from the double click would show up here as a second toast.
  await expect(toast).toHaveCount(1);
  await toast.getByRole('button', { name: 'Ver' }).click();
  await expect(page).toHaveURL(/\/brio-chat$/);
});
