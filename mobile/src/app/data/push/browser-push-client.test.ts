/*
 * Drives BrowserPushClient against a fake backend and a fake toast maker, both of which only
 * record what they are handed. Registration has to come first in each test, since it obtains the
 * token and opens the inbox through which a test then plays the part of the server. From there a
 * notification travels through the client into a recorded toast, and pressing the toast's button
 * leads back to the tap handler.
 */
import type { ToastMaker } from '../../shell/overlays/ionic-overlays.service';
import type { PushNotification } from '@kavo/sdk';
import { BrowserPushClient, DEVICE_TOKEN_KEY } from './browser-push-client';
import type { PushBackend } from './push-backend';

function setUp() {
  const inboxes: { token: string; deliver: (notification: PushNotification) => void }[] = [];
  // Registering echoes a token it is given and hands out 'fresh-token' otherwise, so a client that
  // sends its stored token back keeps it. The null key leaves webPush undefined whatever the
  // browser's permission.
  const backend = {
    registerDevice: vi.fn(async ({ token }: { token?: string }) => token ?? 'fresh-token'),
    subscribeToTopic: vi.fn(async () => undefined),
    releaseDevice: vi.fn(async () => undefined),
    getWebPushKey: vi.fn(async () => null),
    onPushMessage: vi.fn((token: string, deliver: (notification: PushNotification) => void) => {
      inboxes.push({ token, deliver });
      return () => undefined;
    }),
  };
  const toasts: { buttons: { text: string; handler: () => void }[]; header: string; message: string }[] = [];
  const toastController = {
    create: vi.fn(async (options: (typeof toasts)[number]) => {
      toasts.push(options);
      return { present: async () => undefined };
    }),
  } as unknown as ToastMaker;
  const client = new BrowserPushClient(backend as PushBackend, toastController);
  return { client, backend, inboxes, toasts };
}

const notification = (path: string): PushNotification => ({
  messageId: 'm1',
  title: 'BRIO',
  body: 'Las puertas abren a las 18:00',
  data: { type: 'news', path, id: 'n1' },
});

// The client stores its token here; one left by an earlier test would be sent in the first
// registration, where undefined is expected.
beforeEach(() => localStorage.clear());

describe('BrowserPushClient', () => {
  it('keeps the token the backend gave it and reports it at every registration', async () => {
    const { client, backend, inboxes } = setUp();
    const reported: string[] = [];
    client.onToken((token) => reported.push(token));
    await client.register();
    await client.register();
    expect(localStorage.getItem(DEVICE_TOKEN_KEY)).toBe('fresh-token');
    expect(backend.registerDevice.mock.calls.map(([registration]) => registration)).toEqual([
      { platform: 'web', token: undefined, webPush: undefined },
      { platform: 'web', token: 'fresh-token', webPush: undefined },
    ]);
    expect(reported).toEqual(['fresh-token', 'fresh-token']);
    // The second registration returned the same token, so the client kept its listener; a second
    // inbox would show each notification twice.
    expect(inboxes.map((inbox) => inbox.token)).toEqual(['fresh-token']);
    expect(await client.getToken()).toBe('fresh-token');
  });

  it('subscribes the registered token to a topic', async () => {
    const { client, backend } = setUp();
    await expect(client.subscribe('general')).rejects.toThrow(/not registered/);
    await client.register();
    await client.subscribe('general');
    expect(backend.subscribeToTopic).toHaveBeenCalledWith('fresh-token', 'general');
  });

  it.each([
    ['a path', 'tickets', ['Ver']],
    ['no path', '', []],
  ])('shows a notification with %s in the app, and a tap on "Ver" opens it', async (_, path, buttons) => {
    const { client, inboxes, toasts } = setUp();
    const taps: unknown[] = [];
    client.showInForeground();
    client.onTap((data) => taps.push(data));
    await client.register();
    inboxes[0].deliver(notification(path));
    await vi.waitFor(() => expect(toasts).toHaveLength(1));
    expect(toasts[0]).toMatchObject({ header: 'BRIO', message: 'Las puertas abren a las 18:00' });
    expect(toasts[0].buttons.map((button) => button.text)).toEqual(buttons);
    // Without a path there is no button, so nothing is pressed and the taps stay empty.
    toasts[0].buttons[0]?.handler();
    expect(taps).toEqual(path ? [{ type: 'news', path, id: 'n1' }] : []);
  });
});
