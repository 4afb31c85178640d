import { createHash } from 'node:crypto';
import { ROUTES, type PushMessage } from '@kavo/sdk/protocol';
import { expect, test } from '@playwright/test';
import { admin, createUser, newId } from '../fixtures/backend';
import { signInPage } from '../fixtures/session';
import { e2eSettings } from '../fixtures/settings';

const { baseURL, adminToken } = e2eSettings();

// The backend files each device under a digest of its token.
const deviceId = (token: string) => createHash('sha256').update(token).digest('base64url');

async function sendToTopic(topic: string, message: PushMessage): Promise<void> {
  const response = await fetch(new URL(ROUTES.adminPush, baseURL), {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${adminToken}` },
    body: JSON.stringify({ topic, message }),
  });
  expect(response.status).toBe(200);
}

test('a user still signed in gets push at launch, sees a notification in the app, and a tap opens its route alone', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['notifications']);
  const channel = newId();
  const user = await createUser({ channels: [channel] });
  await signInPage(page, user);
  await page.goto('/home');

  await expect.poll(async () => (await admin.read('users', user.id))?.['token']).toEqual(expect.any(String));
  const stored = (await admin.read('users', user.id))!;
  const token = stored['token'] as string;
  expect(stored['tokens']).toEqual({ [token]: true });
  await expect
    .poll(async () => (await admin.read('pushDevices', deviceId(token)))?.['topics'])
    .toMatchObject({ general: true, [channel]: true });

  await sendToTopic(channel, {
    title: 'BRIO',
    body: 'Las puertas abren a las 18:00',
    data: { type: 'news', path: 'tickets', id: 'n1' },
  });
  const toast = page.locator('ion-toast');
  await expect(toast).toContainText('Las puertas abren a las 18:00');
  await toast.getByRole('button', { name: 'Ver' }).click();

  await expect(page).toHaveURL(/\/tickets$/);
  await expect(page.locator('tickets-component')).toBeVisible();
  await expect(page.locator('Home')).toHaveCount(0);
});
