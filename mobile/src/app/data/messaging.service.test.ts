/*
 * Runs MessagingService against a push client, settings, user lookup and navigation that live in
 * memory. setUp wires these into TestBed, and the tests then act on the service or fire a handler
 * that it handed to the fake push client. The service starts its token and topic work without
 * returning a promise for it, so a test must wait with settle before it looks at what was
 * recorded.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/standalone';
import { CoreService } from './core.service';
import type { User } from './documents';
import { MessagingService, topicsOfUser } from './messaging.service';
import type { PushClient, PushPermission, PushTapData } from './push/push-client';
import { PUSH_CLIENT } from './push/push-client.token';
import { SettingsService } from './settings.service';

/**
 * Records what the service asks of it and keeps one handler of each kind, so a later onTap or
 * onToken replaces the earlier one as the PushClient contract demands. Tests call tap and token
 * themselves to play an event from the device.
 */
class FakePushClient implements PushClient {
  readonly subscribed: string[] = [];
  permission: PushPermission = 'granted';
  registered = 0;
  foreground = false;
  tap: (data: PushTapData) => void = () => {};
  token: (token: string) => void = () => {};
  showInForeground() {
    this.foreground = true;
  }
  async requestPermission() {
    return this.permission;
  }
  async register() {
    this.registered++;
  }
  async getToken() {
    return 'token-1';
  }
  async subscribe(topic: string) {
    this.subscribed.push(topic);
  }
  readonly released: string[] = [];
  async release(token: string) {
    this.released.push(token);
  }
  onMessage() {}
  onTap(handler: (data: PushTapData) => void) {
    this.tap = handler;
  }
  onToken(handler: (token: string) => void) {
    this.token = handler;
  }
}

/**
 * userId is only the id written in the settings; it counts as a signed-in user when users also
 * holds a live entry with that id. Without it the settings start empty, as on a device where no
 * one signed in.
 */
function setUp(users: User[], userId?: string) {
  const push = new FakePushClient();
  const settings = new Map<string, string>(userId ? [['userId', userId]] : []);
  // The lookup hides users that have a deletedAt, so a deleted user comes back as undefined, just
  // like an unknown id.
  const core = {
    getUserById: vi.fn(async (id: string) =>
      users.find((user) => user.id === id && user.deletedAt === undefined),
    ),
    storeToken: vi.fn(async () => undefined),
  };
  const nav = { navigateRoot: vi.fn(async (_path: string) => true) };
  TestBed.configureTestingModule({
    providers: [
      { provide: PUSH_CLIENT, useValue: push },
      { provide: CoreService, useValue: core },
      { provide: NavController, useValue: nav },
      {
        provide: SettingsService,
        useValue: {
          // A missing key reads as null, which the service's truthiness checks take for "no user"
          // or "no token".
          get: async (key: string) => settings.get(key) ?? null,
          set: async (key: string, value: string) => void settings.set(key, value),
        },
      },
    ],
  });
  // Injecting the service runs its constructor, so the foreground display is already switched on
  // when setUp returns.
  return { messaging: TestBed.inject(MessagingService), push, settings, core, nav };
}

/** Lets every chain started without waiting run to its end. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve));

/**
 * Every topic value differs from the others, so an expected list proves the order as well as the
 * content.
 */
const member: User = {
  id: 'u1',
  email: 'ana@mail.com',
  target: 'all',
  tag: 'brio',
  tags: ['vip'],
  channels: ['c1', 'c2', 'c3'],
};

describe('topicsOfUser', () => {
  // Absent fields and an empty channel list add nothing: a user with only the tag "brio" gives
  // exactly one topic, with no undefined entry.
  it.each([
    ['target, tag, tags and three channels', member, ['all', 'brio', 'vip', 'c1', 'c2', 'c3']],
    ['an empty or missing channel list', { id: 'u2', email: 'b@mail.com', channels: [] }, []],
    ['only a tag', { id: 'u3', email: 'c@mail.com', tag: 'brio' }, ['brio']],
  ])('%s', (_, user, topics) => {
    expect(topicsOfUser(user as User)).toEqual(topics);
  });
});

describe('MessagingService', () => {
  it('shows notifications in the foreground from the start', () => {
    expect(setUp([]).push.foreground).toBe(true);
  });

  it('stores the token on the signed-in user and subscribes to "general" and the user’s topics', async () => {
    const { messaging, push, settings, core } = setUp([member], 'u1');
    messaging.initPushListeners();
    await settle();
    expect(push.registered).toBe(1);
    expect(settings.get('pushToken')).toBe('token-1');
    expect(core.storeToken).toHaveBeenCalledWith('token-1', member);
    // "general" comes first although the service asks for it last: that call runs at once, while
    // the user's own topics wait for the settings read and the user lookup.
    expect(push.subscribed).toEqual(['general', 'all', 'brio', 'vip', 'c1', 'c2', 'c3']);
  });

  it.each([
    ['no user signed in', undefined],
    ['a deleted user', 'gone'],
  ])('with %s, a token report stores pushToken and subscribes to "general" only', async (_, userId) => {
    // The two cases stop at different points. With no userId the service returns before any
    // lookup; with "gone" the lookup runs but finds nothing, because deletedAt is set.
    const deleted: User = { ...member, id: 'gone', deletedAt: 1 };
    const { messaging, push, settings, core } = setUp([deleted], userId);
    messaging.initPushListeners();
    await settle();
    // The registration started by initPushListeners has already subscribed to "general" for
    // token-1. Emptying the list leaves just what the report of token-2 causes.
    push.subscribed.length = 0;
    push.token('token-2');
    await settle();
    expect(settings.get('pushToken')).toBe('token-2');
    expect(push.subscribed).toEqual(['general']);
    expect(core.storeToken).not.toHaveBeenCalled();
  });

  it('registers nothing when notifications are refused', async () => {
    const { messaging, push } = setUp([member], 'u1');
    // Changing the answer after setUp is early enough, because permission is first asked for in
    // initPushListeners.
    push.permission = 'denied';
    messaging.initPushListeners();
    await settle();
    expect(push.registered).toBe(0);
    expect(push.subscribed).toEqual([]);
  });

  it.each([
    ['"tickets"', { type: 'news', path: 'tickets', id: 'n1' }, ['tickets']],
    ['no path', { type: 'news', path: '', id: 'n1' }, []],
    ['no data', {}, []],
  ])('a tapped notification with %s opens that route with the history cleared', (_, data, opened) => {
    const { messaging, push, nav } = setUp([]);
    messaging.initPushListeners();
    // A second sign-in installs the handlers again, and one tap must still navigate once: the path
    // "tickets" gives one entry, not two.
    messaging.initPushListeners();
    push.tap(data);
    // No settle is needed before this check, since a tap reaches navigateRoot synchronously.
    expect(nav.navigateRoot.mock.calls.map(([path]) => path)).toEqual(opened);
  });

  it.each([
    ['a token', 'token-1', ['token-1']],
    ['no token yet', undefined, []],
  ])('at sign-out, releases the device when it has %s', async (_, token, released) => {
    const { messaging, push, settings } = setUp([member], 'u1');
    // With no token the key stays out of the settings altogether, so the service reads null and
    // skips the release.
    if (token) settings.set('pushToken', token);
    await messaging.unsubscribeToAllTopics();
    expect(push.released).toEqual(released);
  });

  it('starts at launch only for a user still signed in', async () => {
    const signedIn = setUp([member], 'u1');
    await signedIn.messaging.resumeForSignedInUser();
    // resumeForSignedInUser waits only for the settings read; the registration it starts is still
    // running when it returns.
    await settle();
    expect(signedIn.push.registered).toBe(1);
    // TestBed refuses new providers once something has been injected, so it must be reset before
    // the second setUp.
    TestBed.resetTestingModule();
    const signedOut = setUp([]);
    await signedOut.messaging.resumeForSignedInUser();
    await settle();
    expect(signedOut.push.registered).toBe(0);
  });
});
