/*
 * Keeps the counts page open in the browser while an admission is made straight over HTTP, and
 * expects the page to show it without a reload. The post helper serves both requests: the sign-in
 * gives the access token, and the scan then carries it.
 */
import { STAFF_ROUTES } from '@kavo/sdk/staff-protocol';
import { expect, test } from '@playwright/test';
import { createUser, giveTicket, newId } from '../fixtures/backend';
import { e2eSettings } from '../fixtures/settings';
import { createStaff, signInStaff } from '../fixtures/staff';

const { baseURL } = e2eSettings();

async function post(path: string, body: unknown, token?: string): Promise<{ accessToken: string }> {
  const response = await fetch(new URL(path, baseURL), {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  // Stops at the refused request itself instead of at a row that never appears later.
  expect(response.ok).toBe(true);
  return response.json();
}

test('the counts follow the gates live: an admission at a gate shows in its hour', async ({ page }) => {
  await signInStaff(page, await createStaff('editor'));
  await page.getByText('Conteos', { exact: true }).click();
  // The counts must be on screen before the admission is made; otherwise the row could come from
  // the first load and prove nothing about live updates.
  await expect(page.getByTestId('total-sold')).toBeVisible();

  // A gate name made for this run gives the admission a row of its own, with a count of one.
  const gate = `Puerta ${newId().slice(0, 6)}`;
  const user = await createUser();
  const ticketId = await giveTicket(user.id, {
    activated: true,
    buyer: { firstName: 'Ana', lastName: 'Rojas', ci: '1' },
  });
  const gateStaff = await createStaff('gate');
  const { accessToken } = await post(STAFF_ROUTES.signIn, {
    email: gateStaff.email,
    password: gateStaff.password,
  });
  await post(STAFF_ROUTES.scans, { ticketId, gate }, accessToken);

  const row = page.getByLabel('Ingresos por puerta y hora').getByRole('row').filter({ hasText: gate });
  await expect(row).toContainText('1');
});
