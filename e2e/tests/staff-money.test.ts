import { expect, test } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { admin, createUser, newId } from '../fixtures/backend';
import { createStaff, signInStaff } from '../fixtures/staff';

/** A payment of an order already paid, as the payments record one, received at `receivedAt`. */
async function overpayment(userId: string, reference: string, receivedAt: number): Promise<void> {
  await admin.write('receivedPayments', newId(), {
    orderId: newId(),
    userId,
    method: 'qr',
    amount: 320,
    currency: 'BOB',
    reference,
    receivedAt,
    outcome: 'overpayment',
  });
}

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

test('an admin pages past 50 payments to give back, with one arriving between pages, and downloads them all', async ({
  page,
}) => {
  // A day old, so that payments other tests record now stay on top of the list, as theirs.
  const tag = newId();
  const { id: userId } = await createUser();
  const dayAgo = Date.now() - 24 * 3600_000;
  const references = Array.from({ length: 55 }, (_, n) => `${tag}-${String(n).padStart(2, '0')}`);
  for (const [n, reference] of references.entries()) await overpayment(userId, reference, dayAgo - n * 1000);

  await signInStaff(page, await createStaff('admin'));
  await page.getByText('Dinero', { exact: true }).click();
  const rows = page.getByLabel('Pagos por devolver').getByRole('row');
  await expect(rows.filter({ hasText: references[0] })).toBeVisible();
  await expect(rows).toHaveCount(51);
  await expect(page.getByLabel('Totales de devoluciones')).toContainText(
    /Por devolver\s*\d+ pagos · Bs\. \d+/,
  );

  // Arrives while the first page is shown: it comes in on top, and the next page starts where the first ended.
  const arrival = `${tag}-nuevo`;
  await overpayment(userId, arrival, Date.now());
  const mine = rows.filter({ hasText: tag });
  await expect(mine.filter({ hasText: arrival })).toBeVisible();
  while (!(await mine.filter({ hasText: references[54] }).isVisible())) {
    const before = await mine.count();
    await page.getByRole('button', { name: 'Ver más' }).click();
    await expect(mine).not.toHaveCount(before);
  }
  const shown = await mine.allTextContents();
  expect(shown.map((text) => text.match(new RegExp(`${tag}-\\w+`))![0])).toEqual([arrival, ...references]);

  const csv = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Exportar CSV de devoluciones' }).click();
  const download = await csv;
  expect(download.suggestedFilename()).toBe('pagos-por-devolver.csv');
  const bytes = await readFile(await download.path());
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  const lines = bytes.subarray(3).toString('utf8').split('\r\n');
  expect(lines[0]).toMatch(/^Recibido \(hora de La Paz\),Estado,Motivo,/);
  expect(lines.filter((line) => line.includes(`,${tag}-`))).toHaveLength(56);

  const day = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Exportar CSV del día' }).click();
  expect((await day).suggestedFilename()).toMatch(/^ventas-\d{4}-\d{2}-\d{2}\.csv$/);
});
