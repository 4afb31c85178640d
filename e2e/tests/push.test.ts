/*
 * Tests push from the backend's admin route to the toast in the page, and who receives it as users
 * change on one browser. The app registers a token on the user's document, and the backend keeps
 * that device's topics under a digest of the token; `deviceTopics` reads the second from the
 * first. A message is sent only once the topics are in place, since a topic reaches just the
 * devices subscribed at that moment. `send` returns the backend's answer, whose device count shows
 * who was reached.
 */
import { createHash } from 'node:crypto';
import { ROUTES, type PushMessage, type SendPushResponse } from '@kavo/sdk/protocol';
import { expect, test } from '@playwright/test';
import { admin, createUser, newId } from '../fixtures/backend';
import { signInThroughForm } from '../fixtures/login-screen';
import { signInPage } from '../fixtures/session';
import { e2eSettings } from '../fixtures/settings';
import { toastWith } from '../fixtures/toasts';

const { baseURL, adminToken } = e2eSettings();

// The backend files each device under a digest of its token.
const deviceId = (token: string) => createHash('sha256').update(token).digest('base64url');

/**
 * The target is spread beside the message, so the body has either a `topic` or a `token`. The
 * status is checked here, which leaves callers only the answer to compare.
 */
async function send(target: { topic: string } | { token: string }, message: PushMessage) {
  const response = await fetch(new URL(ROUTES.adminPush, baseURL), {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${adminToken}` },
    body: JSON.stringify({ ...target, message }),
  });
  expect(response.status).toBe(200);
  return (await response.json()) as SendPushResponse;
}

const news = (body: string): PushMessage => ({
  title: 'BRIO',
  body,
  data: { type: 'news', path: '', id: 'n1' },
});

/**
 * Gives undefined while the device has no document, so a poll can start before registration is
 * over.
 */
const deviceTopics = async (token: string) => (await admin.read('pushDevices', deviceId(token)))?.['topics'];

test('a user still signed in gets push at launch, sees a notification in the app, and a tap opens its route alone', async ({
  page,
  context,
}) => {
  // Granted before the app loads, so that registration at launch needs no prompt.
  await context.grantPermissions(['notifications']);
  const channel = newId();
  const user = await createUser({ channels: [channel] });
  await signInPage(page, user);
  await page.goto('/home');

  await expect.poll(async () => (await admin.read('users', user.id))?.['token']).toEqual(expect.any(String));
  const stored = (await admin.read('users', user.id))!;
  const token = stored['token'] as string;
  expect(stored['tokens']).toEqual({ [token]: true });
  // `toMatchObject` allows further topics; this user keeps the default ones.
  await expect.poll(() => deviceTopics(token)).toMatchObject({ general: true, [channel]: true });

  await send(
    { topic: channel },
    {
      title: 'BRIO',
      body: 'Las puertas abren a las 18:00',
      data: { type: 'news', path: 'tickets', id: 'n1' },
    },
  );
  const toast = toastWith(page, 'Las puertas abren a las 18:00');
  await expect(toast).toHaveCount(1);
  await toast.getByRole('button', { name: 'Ver' }).click();

  await expect(page).toHaveURL(/\/tickets$/);
  await expect(page.locator('tickets-component')).toBeVisible();
  // The tap replaces the stack: a route opened on top of home would leave Home in the DOM, hidden.
  await expect(page.locator('Home')).toHaveCount(0);
});

test("signing out takes the device off the user: the next person on the browser gets none of the last one's pushes", async ({
  page,
}) => {
  const [channelA, channelB] = [newId(), newId()];
  // Without the festival's shared topics, so each device's topics are the user's channel alone.
  const topics = { target: '', tag: '', tags: [] };
  const ana = await createUser({ ...topics, channels: [channelA] });
  const bruno = await createUser({ ...topics, firstName: 'Bruno', channels: [channelB] });

  await signInThroughForm(page, ana.email, ana.password);
  await expect(page).toHaveURL(/\/home$/);
  await expect.poll(async () => (await admin.read('users', ana.id))?.['token']).toEqual(expect.any(String));
  const token = (await admin.read('users', ana.id))!['token'] as string;
  // Exact equality, unlike the test above: any topic beyond these two would fail.
  await expect.poll(() => deviceTopics(token)).toEqual({ general: true, [channelA]: true });

  await page.locator('[data-item="profile"]').click();
  await page.locator('Profile').getByRole('button', { name: 'Cerrar sesión' }).click();
  await expect(page).toHaveURL(/\/home$/);
  // Read once, so sign-out must have finished its writes by the time home is shown.
  const signedOut = (await admin.read('users', ana.id))!;
  expect(signedOut['token']).toBeNull();
  expect(signedOut['tokens']).toEqual({});
  // The device's document outlives the sign-out, with only the general topic left.
  expect(await deviceTopics(token)).toEqual({ general: true });

  await signInThroughForm(page, bruno.email, bruno.password);
  await expect(page).toHaveURL(/\/home$/);
  // The lookup still uses Ana's token: the browser keeps its token, and the same device now has
  // Bruno's channel in place of hers.
  await expect.poll(() => deviceTopics(token)).toEqual({ general: true, [channelB]: true });
  expect((await admin.read('users', bruno.id))!['tokens']).toEqual({ [token]: true });

  // Nobody on this browser hears Ana's channel, nor any token still filed under Ana.
  expect(await send({ topic: channelA }, news('Solo para el canal de Ana'))).toMatchObject({ devices: 0 });
  // Sign-out left `tokens` empty, so the loop sends something only if a token has come back under
  // Ana.
  const anaTokens = Object.keys(((await admin.read('users', ana.id))!['tokens'] ?? {}) as object);
  for (const anaToken of anaTokens) {
    expect(await send({ token: anaToken }, news('Solo para Ana'))).toMatchObject({ devices: 0 });
  }
  // Bruno's own channel does reach him.
  expect(await send({ topic: channelB }, news('Para el canal de Bruno'))).toMatchObject({ devices: 1 });
  await expect(toastWith(page, 'Para el canal de Bruno')).toHaveCount(1);
});
