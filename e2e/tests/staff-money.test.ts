import { expect, test } from '@playwright/test';
import { admin, createUser, newId } from '../fixtures/backend';
import { createStaff, signInStaff } from '../fixtures/staff';

test('an admin sees an overpayment arrive and marks it refunded with a note, logged', async ({ page }) => {
  const staff = await createStaff('admin');
  await signInStaff(page, staff);
  await page.getByText('Dinero', { exact: true }).click();
  const waiting = page.getByLabel('Pagos por devolver');
  await expect(waiting).toBeVisible();

  // A payment of an order already paid, as the payments record one.
  const id = newId();
  const reference = `t-${id}`;
  await admin.write('receivedPayments', id, {
    orderId: newId(),
    userId: (await createUser()).id,
    method: 'qr',
    amount: 320,
    currency: 'BOB',
    reference,
    receivedAt: Date.now(),
    outcome: 'overpayment',
  });
  const row = waiting.getByRole('row').filter({ hasText: reference });
  await expect(row).toContainText('Bs. 320');
  // A record kept before payments had reasons reads as a payment of an order already paid.
  await expect(row).toContainText('Orden ya pagada');

  await row.getByLabel('Nota de la devolución').fill('Transferencia 991 del BNB');
  await row.getByRole('button', { name: 'Marcar devuelto' }).click();
  await expect(row).toHaveCount(0);

  await page.goto('/staff/');
  await page.getByText('Registro de acciones', { exact: true }).click();
  const logged = page.getByLabel('Acciones').getByRole('row').filter({ hasText: 'money.refund' });
  await expect(logged.filter({ hasText: id }).filter({ hasText: staff.email })).toBeVisible();
});
