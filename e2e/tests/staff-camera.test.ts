import { STAFF_ROUTES, type ActionLogResponse } from '@kavo/sdk/staff-protocol';
import { chromium, expect, test } from '@playwright/test';
import { chromiumLaunchOptions } from '../chromium';
import { createUser, giveTicket } from '../fixtures/backend';
import { fakeCameraArgs, fakeCameraVideo } from '../fixtures/fake-camera';
import { e2eSettings } from '../fixtures/settings';
import { createStaff, signInStaff, staffGet } from '../fixtures/staff';

const holder = (firstName: string, lastName: string, ci: string) => ({
  firstName,
  lastName,
  ci,
  countryCode: '+591 (BO)',
  phone: '71111111',
});

test('a gate reads tickets’ QR codes with the camera: a code held in view keeps its first answer and is sent once per appearance', async () => {
  const user = await createUser();
  const held = await giveTicket(user.id, { activated: true, buyer: holder('Luis', 'Paz', '998877') });
  const between = await giveTicket(user.id, { activated: true, buyer: holder('Eva', 'Mar', '554433') });
  // The first code stays in front of the camera longer than a scan takes many times over, then
  // another is shown for a moment, and the first comes back: the video loops.
  const video = fakeCameraVideo([
    { text: held, seconds: 6 },
    { text: between, seconds: 1 },
  ]);
  const launch = chromiumLaunchOptions();
  const camera = await chromium.launch({ ...launch, args: [...launch.args, ...fakeCameraArgs(video)] });
  try {
    const page = await (await camera.newContext({ baseURL: e2eSettings().baseURL })).newPage();
    await signInStaff(page, await createStaff('gate'));
    await page.getByText('Puerta', { exact: true }).click();
    await page.getByLabel('Puerta').fill('Norte');
    await page.getByRole('button', { name: 'Empezar' }).click();
    await page.getByRole('button', { name: 'Abrir cámara' }).click();

    const items = page.getByTestId('history').getByRole('listitem');
    const heldItems = items.filter({ hasText: 'Luis Paz' });
    await expect(heldItems.filter({ hasText: 'Válido' })).toHaveCount(1);
    await expect(items.filter({ hasText: 'Eva Mar' }).first()).toBeVisible();
    // Back in front of the camera after the other code: a new scan, and the ticket is in.
    await expect(items.first()).toContainText(/Ya ingresó.*Luis Paz/);
    await expect(heldItems).toHaveCount(2);
    await expect(heldItems.filter({ hasText: 'Válido' })).toHaveCount(1);

    const log = await staffGet<ActionLogResponse>(await createStaff('admin'), STAFF_ROUTES.actions);
    const scans = log.actions.filter((action) => action.action === 'gate.scan' && action.target === held);
    expect(scans).toHaveLength(2);
  } finally {
    await camera.close();
  }
});
