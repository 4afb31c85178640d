/*
 * Signs in to the staff console as a freshly created admin and checks that this very sign-in has
 * become a row of the action log.
 */
import { expect, test } from '@playwright/test';
import { createStaff, signInStaff } from '../fixtures/staff';

test('an admin reads who did what: its own sign-in is in the action log', async ({ page }) => {
  const staff = await createStaff('admin');
  await signInStaff(page, staff);
  await page.getByText('Registro de acciones', { exact: true }).click();
  const row = page
    .getByLabel('Acciones')
    .getByRole('row')
    .filter({ hasText: 'auth.sign-in' })
    .filter({ hasText: staff.email });
  // One account may have several sign-in rows, and a strict locator fails on more than one match,
  // hence first().
  await expect(row.first()).toBeVisible();
});
