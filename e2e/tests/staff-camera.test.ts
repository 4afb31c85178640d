/*
 * Shows a ticket's QR code to the gate page through a fake camera and follows one admission from
 * valid to already checked in. The video is made from the ticket's id and passed as a launch
 * argument, so the ticket must exist before the browser starts. That is why the test launches its
 * own browser instead of using the page fixture.
 */
import { chromium, expect, test } from '@playwright/test';
import { chromiumLaunchOptions } from '../chromium';
import { createUser, giveTicket } from '../fixtures/backend';
import { fakeCameraArgs, fakeCameraVideo } from '../fixtures/fake-camera';
import { e2eSettings } from '../fixtures/settings';
import { createStaff, signInStaff } from '../fixtures/staff';

test('a gate reads a ticket’s QR with the camera: valid, and then already checked in', async () => {
  const user = await createUser();
  const ticketId = await giveTicket(user.id, {
    activated: true,
    buyer: { firstName: 'Luis', lastName: 'Paz', countryCode: '+591 (BO)', phone: '71111111', ci: '998877' },
  });
  const launch = chromiumLaunchOptions();
  // The shared launch arguments are spread first and the camera's added after them; a bare args
  // list would replace the shared ones.
  const camera = await chromium.launch({
    ...launch,
    args: [...launch.args, ...fakeCameraArgs(fakeCameraVideo(ticketId))],
  });
  try {
    const page = await (await camera.newContext({ baseURL: e2eSettings().baseURL })).newPage();
    await signInStaff(page, await createStaff('gate'));
    await page.getByText('Puerta', { exact: true }).click();
    await page.getByLabel('Puerta').fill('Norte');
    await page.getByRole('button', { name: 'Empezar' }).click();
    await page.getByRole('button', { name: 'Abrir cámara' }).click();

    const outcome = page.getByTestId('outcome');
    await expect(outcome).toContainText('Válido');
    await expect(outcome).toContainText('Luis Paz');
    await expect(outcome).toContainText('CI 998877');
    // The code stays in front of the camera: once it counts as a new reading, the ticket is already in.
    await expect(outcome).toContainText('Ya ingresó');
    await expect(outcome).toContainText('en Norte');
  } finally {
    // No fixture owns this browser, so it is closed here even when an expectation fails.
    await camera.close();
  }
});
