/*
 * Plays the staff at a gate: signing in, checking typed codes, and judging tickets while the
 * network or the backend is out of reach. The offline tests give the tickets first and then call
 * `openGate`, which waits for a finished sync, so the device already holds them when the
 * connection is cut. Admissions made offline wait in a queue whose size the page shows. Once that
 * queue is gone, or sign-out has finished, the tests read the stored ticket to see that the
 * admission arrived and at which gate.
 */
import { expect, test, type Page } from '@playwright/test';
import { admin, createUser, giveTicket } from '../fixtures/backend';
import { createStaff, signInStaff } from '../fixtures/staff';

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
  // The failed attempt leaves the account usable: the same staff member signs in with the right
  // password next.
  await expect(page.getByRole('alert')).toHaveText('El correo o la contraseña no son correctos.');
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

  // The same code is entered again at the same gate. The outcome must change from admitted to
  // already in and name the gate that let the holder in.
  await code.fill(ticketId);
  await page.getByRole('button', { name: 'Verificar' }).click();
  await expect(outcome).toContainText('Ya ingresó');
  await expect(outcome).toContainText('en Norte');
});

/** Opens the gate page at `gate` and waits until the device holds the festival's tickets. */
async function openGate(page: Page, gate: string): Promise<void> {
  // This taps the menu entry; the next line fills the field of the same name on the page it opens.
  await page.getByText('Puerta', { exact: true }).click();
  await page.getByLabel('Puerta').fill(gate);
  await page.getByRole('button', { name: 'Empezar' }).click();
  await expect(page.getByTestId('sync')).toContainText('Última sincronización');
}

/**
 * Only submits the code. The outcome appears later, so callers wait for its text themselves.
 */
async function check(page: Page, code: string): Promise<void> {
  await page.getByLabel('Código del boleto').fill(code);
  await page.getByRole('button', { name: 'Verificar' }).click();
}

test('two synced gates judge without a network, and when back the backend admits once and the second gate sees the conflict with the holder’s name', async ({
  browser,
}) => {
  const user = await createUser();
  const ticketId = await giveTicket(user.id, { activated: true, buyer });
  // Given without activation, so the device has a ticket that it knows but must refuse.
  const inactive = await giveTicket(user.id);
  // Each context has its own storage and its own connection, so the two act as separate devices
  // that can go offline and return one at a time.
  const devices = [await browser.newContext(), await browser.newContext()];
  try {
    const [north, south] = await Promise.all(devices.map((device) => device.newPage()));
    for (const [page, gate] of [
      [north, 'Norte'],
      [south, 'Sur'],
    ] as const) {
      await signInStaff(page, await createStaff('gate'));
      await openGate(page, gate);
    }
    // Both gates have finished syncing by now. Cut off earlier, a device would have no tickets to
    // judge by.
    await Promise.all(devices.map((device) => device.setOffline(true)));

    const outcome = north.getByTestId('outcome');
    await check(north, ticketId);
    await expect(outcome).toContainText('Válido');
    await expect(outcome).toContainText('Ana Rojas');
    await expect(north.getByTestId('offline')).toBeVisible();
    await expect(north.getByTestId('queued')).toContainText('1 escaneo');
    // This device admitted it: shown again, it is already in, and nothing more waits to be sent.
    await check(north, ticketId);
    await expect(outcome).toContainText('Ya ingresó');
    await expect(outcome).toContainText('en Norte');
    // A known but inactive ticket and a code never sold get different refusals, both decided on
    // the device. Neither is an admission, so the queue stays at 1.
    for (const [code, title] of [
      [inactive, 'No activado'],
      ['boletoQueNadieVendio', 'Boleto desconocido'],
    ]) {
      await check(north, code);
      await expect(outcome).toContainText(title);
      await expect(north.getByTestId('offline')).toBeVisible();
    }
    await expect(north.getByTestId('queued')).toContainText('1 escaneo');

    // The same ticket shown at the other gate, which synced before the first admitted it.
    await check(south, ticketId);
    await expect(south.getByTestId('outcome')).toContainText('Válido');
    await expect(south.getByTestId('queued')).toContainText('1 escaneo');

    // The order of return decides who wins. North's queue must be empty before South reconnects,
    // so that the backend admits at `Norte` and South's scan comes second. Without that wait
    // either gate could be first, and the conflict could show on the wrong device.
    await devices[0].setOffline(false);
    await expect(north.getByTestId('queued')).toHaveCount(0);
    await devices[1].setOffline(false);
    await expect(south.getByTestId('queued')).toHaveCount(0);
    const conflict = south.getByTestId('conflict');
    await expect(conflict).toHaveCount(1);
    await expect(conflict).toContainText('Ana Rojas');
    await expect(conflict).toContainText('en Norte');
    // The gate whose admission stood is told of no conflict; only the later one is.
    await expect(north.getByTestId('conflict')).toHaveCount(0);
    expect(await admin.read('tickets', ticketId)).toMatchObject({ checkin: true, checkinGate: 'Norte' });
  } finally {
    await Promise.all(devices.map((device) => device.close()));
  }
});

test('once opened, the gate page loads again without a network and still judges from what it kept', async ({
  page,
  context,
}) => {
  const user = await createUser();
  const ticketId = await giveTicket(user.id, { activated: true, buyer });
  await signInStaff(page, await createStaff('gate'));
  await openGate(page, 'Este');
  // The worker keeps the files the page loaded; wait until the index page is among them.
  await expect
    .poll(() => page.evaluate(async () => (await caches.match(document.baseURI)) !== undefined))
    .toBe(true);

  await context.setOffline(true);
  // A reload throws away all that the page held in memory, so both the page itself and the tickets
  // now have to come from what the browser stored.
  await page.reload();
  await expect(page.getByTestId('sync')).toContainText('Última sincronización');
  await check(page, ticketId);
  await expect(page.getByTestId('outcome')).toContainText('Válido');
  await expect(page.getByTestId('offline')).toBeVisible();
  await expect(page.getByTestId('queued')).toContainText('1 escaneo');

  // The admission was queued after the reload and goes out without another tap once the network is
  // back.
  await context.setOffline(false);
  await expect(page.getByTestId('queued')).toHaveCount(0);
  expect(await admin.read('tickets', ticketId)).toMatchObject({ checkin: true, checkinGate: 'Este' });
});

test('with the backend out of reach while the network stays up, the gate judges alone and sends the scan by itself once the backend answers', async ({
  page,
}) => {
  const user = await createUser();
  const ticketId = await giveTicket(user.id, { activated: true, buyer });
  await signInStaff(page, await createStaff('gate'));
  await openGate(page, 'Centro');

  // No network event tells the page that the backend is back: only its own retries can.
  await page.route('**/v1/staff/gate/scans', (route) => route.abort('connectionrefused'));
  // Only the scan requests are cut off, and the browser still counts as online, so the page has to
  // fall back to its own tickets because the request failed.
  await check(page, ticketId);
  await expect(page.getByTestId('outcome')).toContainText('Válido');
  await expect(page.getByTestId('offline')).toBeVisible();
  await expect(page.getByTestId('queued')).toContainText('1 escaneo');

  // Lifting the block raises no event in the page and the test touches nothing more, so a retry
  // has to come within the time the next line waits.
  await page.unroute('**/v1/staff/gate/scans');
  await expect(page.getByTestId('queued')).toHaveCount(0);
  expect(await admin.read('tickets', ticketId)).toMatchObject({ checkin: true, checkinGate: 'Centro' });
});

test('the tickets a gate kept, with their holders, leave the device at sign-out, but not before what it admitted offline was sent', async ({
  page,
  context,
}) => {
  const user = await createUser();
  const ticketId = await giveTicket(user.id, { activated: true, buyer });
  await signInStaff(page, await createStaff('gate'));
  await openGate(page, 'Oeste');
  // Lists the names of the databases this origin holds in the browser, whatever is inside them.
  const kept = () =>
    page.evaluate(async () => (await indexedDB.databases()).map((database) => database.name));
  // Checked while signed in, so that its absence at the end shows a deletion and not a database
  // that never existed.
  expect(await kept()).toContain('kavo-staff-gate');

  await context.setOffline(true);
  await check(page, ticketId);
  await expect(page.getByTestId('queued')).toContainText('1 escaneo');
  // The way back to the menu has to work offline too, with the admission still queued.
  await page.getByRole('link', { name: 'Volver al menú' }).click();
  await page.getByRole('button', { name: 'Salir' }).click();
  const warning = page.locator('ion-alert');
  // One admission is waiting, so sign-out stops to warn. Cancelling must leave the person signed
  // in, with the menu still shown and the scan kept for sending.
  await expect(warning).toContainText('1 ingreso(s) registrados sin conexión');
  await warning.getByRole('button', { name: 'Cancelar' }).click();
  await expect(warning).toHaveCount(0);
  await expect(page.getByText('Puerta', { exact: true })).toBeVisible();

  await context.setOffline(false);
  // Pressed straight after reconnecting, without waiting for the queue to empty: the admission
  // must still reach the backend, as the last check shows, though the device's copy is deleted.
  await page.getByRole('button', { name: 'Salir' }).click();
  await expect(page.getByLabel('Correo')).toBeVisible();
  // The whole database has to be gone, not just emptied, since it held the holders' details.
  expect(await kept()).not.toContain('kavo-staff-gate');
  expect(await admin.read('tickets', ticketId)).toMatchObject({ checkin: true, checkinGate: 'Oeste' });
});
