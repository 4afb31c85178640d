/*
 * Covers the gate page from sign-in to scanning, with and without a network. Online, a scan is
 * answered at once; offline, it is kept on the device and settled when the connection returns. The
 * tests type ticket codes instead of using a camera, and each starts the gate by name before the
 * code field is used.
 */
import { expect, test } from '@playwright/test';
import { createUser, giveTicket } from '../fixtures/backend';
import { createStaff, signInStaff } from '../fixtures/staff';

/**
 * The name and CI here are what the gate shows for a valid ticket, so the expectations below
 * repeat them.
 */
const buyer = {
  firstName: 'Ana',
  lastName: 'Rojas',
  countryCode: '+591 (BO)',
  phone: '70000000',
  ci: '7654321',
};

test('staff sign in at /staff, and a wrong password is told in Spanish', async ({ page }) => {
  const staff = await createStaff('gate');
  await page.goto('/staff/');
  await page.getByLabel('Correo').fill(staff.email);
  await page.getByLabel('Contraseña').fill('no-es-la-clave');
  await page.getByRole('button', { name: 'Ingresar' }).click();
  await expect(page.getByRole('alert')).toHaveText('El correo o la contraseña no son correctos.');
  // The right password follows on the same page, which shows that a failed attempt does not block
  // the account's next sign-in.
  await signInStaff(page, staff);
  await expect(page.getByText('Puerta', { exact: true })).toBeVisible();
});

test('a gate checks a typed ticket in, and the same ticket again is already in', async ({ page }) => {
  const user = await createUser();
  const ticketId = await giveTicket(user.id, { activated: true, buyer });
  await signInStaff(page, await createStaff('gate'));
  await page.getByText('Puerta', { exact: true }).click();
  await page.getByLabel('Puerta').fill('Norte');
  await page.getByRole('button', { name: 'Empezar' }).click();

  const code = page.getByLabel('Código del boleto');
  const outcome = page.getByTestId('outcome');
  await code.fill(ticketId);
  await page.getByRole('button', { name: 'Verificar' }).click();
  await expect(outcome).toContainText('Válido');
  await expect(outcome).toContainText('Ana Rojas');
  await expect(outcome).toContainText('CI 7654321');

  // The same code is entered a second time; the answer now names the gate of the first admission.
  await code.fill(ticketId);
  await page.getByRole('button', { name: 'Verificar' }).click();
  await expect(outcome).toContainText('Ya ingresó');
  await expect(outcome).toContainText('en Norte');
});

test('through a network cut a scan is kept on the device, and one that met an earlier admission comes back as a conflict', async ({
  page,
  context,
}) => {
  const user = await createUser();
  const admitted = await giveTicket(user.id, { activated: true, buyer });
  const fresh = await giveTicket(user.id, { activated: true, buyer });
  await signInStaff(page, await createStaff('gate'));
  await page.getByText('Puerta', { exact: true }).click();
  await page.getByLabel('Puerta').fill('Sur');
  await page.getByRole('button', { name: 'Empezar' }).click();

  // Sign-in and the start of the gate come first because they are done online. The cut applies to
  // the whole context, so to every page in it.
  await context.setOffline(true);
  const code = page.getByLabel('Código del boleto');
  // Neither ticket can be checked now, so both get the same answer, whether or not another gate
  // admits them in the meantime.
  for (const ticketId of [admitted, fresh]) {
    await code.fill(ticketId);
    await page.getByRole('button', { name: 'Verificar' }).click();
    await expect(page.getByTestId('outcome')).toContainText('Guardado sin conexión');
  }
  await expect(page.getByTestId('queued')).toContainText('2 escaneo');

  // Meanwhile another gate, still online, admits the first ticket.
  const other = await context.browser()!.newPage();
  // A page opened directly from the browser gets a new context, so this gate has its own session
  // and is not affected by the cut.
  await signInStaff(other, await createStaff('gate'));
  await other.getByText('Puerta', { exact: true }).click();
  await other.getByLabel('Puerta').fill('Norte');
  await other.getByRole('button', { name: 'Empezar' }).click();
  await other.getByLabel('Código del boleto').fill(admitted);
  await other.getByRole('button', { name: 'Verificar' }).click();
  await expect(other.getByTestId('outcome')).toContainText('Válido');

  // Two scans leave the queue and one conflict remains: the first ticket was admitted at Norte
  // during the cut, while the fresh one goes through without a conflict.
  await context.setOffline(false);
  await expect(page.getByTestId('queued')).toHaveCount(0);
  await expect(page.getByTestId('conflict')).toHaveCount(1);
  await expect(page.getByTestId('conflict')).toContainText(admitted);
});

test('once opened, the gate page loads again without a network and keeps scans on the device', async ({
  page,
  context,
}) => {
  await signInStaff(page, await createStaff('gate'));
  await page.getByText('Puerta', { exact: true }).click();
  await page.getByLabel('Puerta').fill('Este');
  await page.getByRole('button', { name: 'Empezar' }).click();
  await expect(page.getByLabel('Código del boleto')).toBeVisible();
  // The worker keeps the files the page loaded; wait until the index page is among them.
  await expect
    .poll(() => page.evaluate(async () => (await caches.match(document.baseURI)) !== undefined))
    .toBe(true);

  await context.setOffline(true);
  await page.reload();
  // The code field is there right after the reload, without signing in or naming the gate again,
  // so both survive on the device. No ticket with this code was created; offline it is queued
  // unchecked.
  await page.getByLabel('Código del boleto').fill('boletoSinConexion1');
  await page.getByRole('button', { name: 'Verificar' }).click();
  await expect(page.getByTestId('outcome')).toContainText('Guardado sin conexión');
  await expect(page.getByTestId('queued')).toContainText('1 escaneo');
});
