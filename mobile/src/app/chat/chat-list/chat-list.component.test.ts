/*
 * Tests the chat list through its rendered page, with live sources that each test feeds by hand.
 * setUp registers the stubs and has to run before open, which creates the component, plays the
 * page's entry and returns helpers for reading the three panes. A test then pushes values into the
 * sources, calls settle and compares the texts shown. The tests cover the building of the lists,
 * values that overtake each other, failed reads, navigation, and the release of subscriptions.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/standalone';
import { Observable, Subject } from 'rxjs';
import { CoreService } from '../../data/core.service';
import type { Channel, Chat, FestivalNotification, User } from '../../data/documents';
import { SettingsService } from '../../data/settings.service';
import { ModalAddFriendComponent } from '../../shell/add-friend/modal-add-friend.component';
import { BrowserService } from '../../shell/browser/browser.service';
import { ModalService } from '../../shell/modals/modal.service';
import { ChatListComponent } from './chat-list.component';

/**
 * Keyed by id, as getUserById looks them up; an id that is not here, such as 'gone', reads as
 * undefined, like a user without a record.
 */
const users: Record<string, User> = {
  ana: { id: 'ana', email: 'ana@example.com', firstName: 'Ana', lastName: 'Rojas' },
  luis: { id: 'luis', email: 'luis@example.com', firstName: 'Luis', lastName: 'Paz' },
  eva: { id: 'eva', email: 'eva@example.com', firstName: 'Eva', lastName: 'Cruz' },
  leo: { id: 'leo', email: 'leo@example.com', firstName: 'Leo', lastName: 'Mar' },
};
/**
 * The signed-in user is 'me', the id the settings stub returns. Without a message, lastMessage is
 * null, as in a friendship where nothing was written yet.
 */
const chat = (id: string, friend: string, message?: string): Chat => ({
  id,
  participants: [friend, 'me'],
  lastMessage: message ? { date: Date.now(), message } : null,
});
const support: Channel = { id: 'xo44LomoEOdovmUG5MwH', name: 'Soporte KAVO', order: 0, allowReply: true };

/** A live source that counts who listens to it. */
function liveSource<T>() {
  // A plain Subject replays nothing: a value pushed before the component subscribes is lost, so
  // the tests call open first and push afterwards.
  const values = new Subject<T>();
  let listeners = 0;
  // Wrapped in an Observable so that each subscription and its teardown pass through the counter;
  // the Subject is left to deliver the values.
  const stream = new Observable<T>((subscriber) => {
    listeners++;
    const subscription = values.subscribe(subscriber);
    return () => {
      listeners--;
      subscription.unsubscribe();
    };
  });
  return { stream, next: (value: T) => values.next(value), listeners: () => listeners };
}

/**
 * The channels are those on the user's own record. With an empty list the component never asks for
 * the channel source.
 */
function setUp({ channels = ['k1'] } = {}) {
  const sources = {
    allChats: liveSource<Chat[]>(),
    chats: liveSource<Chat[]>(),
    channels: liveSource<Channel[]>(),
    support: liveSource<Channel | null>(),
    notifications: liveSource<FestivalNotification[]>(),
  };
  const core = {
    getAllChats: vi.fn(() => sources.allChats.stream),
    getChats: vi.fn(() => sources.chats.stream),
    getCurrentUser: vi.fn().mockResolvedValue({ id: 'me', email: 'me@example.com', channels }),
    getAllChannels: vi.fn(() => sources.channels.stream),
    getChannelSnapshot: vi.fn(() => sources.support.stream),
    getNotificationsAsync: vi.fn(() => sources.notifications.stream),
    getUserById: vi.fn(async (id: string) => users[id]),
  };
  const nav = { navigateRoot: vi.fn(), navigateForward: vi.fn(), back: vi.fn() };
  const browser = { open: vi.fn().mockResolvedValue(undefined) };
  const modals = { open: vi.fn().mockResolvedValue(undefined) };
  TestBed.configureTestingModule({
    providers: [
      { provide: CoreService, useValue: core },
      { provide: SettingsService, useValue: { get: vi.fn().mockResolvedValue('me') } },
      { provide: NavController, useValue: nav },
      { provide: BrowserService, useValue: browser },
      { provide: ModalService, useValue: modals },
    ],
  });
  return { core, sources, nav, browser, modals };
}

/**
 * Needs setUp first, since creating the component injects the registered stubs.
 */
async function open() {
  const fixture = TestBed.createComponent(ChatListComponent);
  const page = fixture.nativeElement as HTMLElement;
  const settle = async () => {
    // One round is not enough: the sources are subscribed to after awaited reads, and a delivered
    // value waits for user reads of its own before the lists change and can be rendered.
    for (let round = 0; round < 3; round++) {
      await fixture.whenStable();
      fixture.detectChanges();
    }
  };
  // Called by hand, as no Ionic outlet runs the page's lifecycle here; without it no source would
  // be started.
  fixture.componentInstance.ionViewWillEnter();
  await settle();
  const pane = (name: string) => page.querySelector<HTMLElement>(`.pane.${name}`)!;
  const texts = (name: string, selector: string) =>
    [...pane(name).querySelectorAll(selector)].map((node) => node.textContent?.trim());
  return { fixture, page, settle, pane, texts };
}

describe('ChatListComponent', () => {
  it('lists friends once, at their first chat, and only chats with messages under Chats', async () => {
    const { sources } = setUp();
    const { settle, texts, pane } = await open();
    // Ana is named by c1 and c3 and appears once, at the place of c1. The participant 'gone' has
    // no user record, yet keeps an entry with the text for a user not found.
    sources.allChats.next([
      chat('c1', 'ana'),
      chat('c2', 'luis', 'hola'),
      chat('c3', 'ana', 'otra vez'),
      chat('c4', 'gone'),
    ]);
    // Chats come from their own source and keep its order, so c3 stands before c2 here, although
    // the friends' source has them the other way round.
    sources.chats.next([chat('c3', 'ana', 'otra vez'), chat('c2', 'luis', 'hola')]);
    await settle();

    expect(texts('friends', 'FriendItem')).toEqual(['Ana Rojas', 'Luis Paz', 'Usuario no encontrado']);
    expect(texts('chats', 'ChatItem .name')).toEqual(['Ana Rojas', 'Luis Paz']);
    expect(texts('chats', 'ChatItem .preview')).toEqual(['otra vez', 'hola']);
    expect(pane('chats').textContent).not.toContain('No hay mensajes');
  });

  // Holds back the reads of ana while luis is answered at once, so the older pass of each list
  // ends after the newer one.
  it('keeps only the newest pass when values arrive faster than their user reads', async () => {
    const { core, sources } = setUp();
    let releaseSlow!: () => void;
    const slow = new Promise<void>((resolve) => (releaseSlow = resolve));
    core.getUserById.mockImplementation(async (id: string) => {
      if (id === 'ana') await slow;
      return users[id];
    });
    const { settle, texts } = await open();
    // Both lists get an older value that needs ana and then a newer one that needs luis. In each,
    // pass 2 ends first and is shown.
    sources.allChats.next([chat('c1', 'ana')]);
    sources.chats.next([chat('c1', 'ana', 'vieja')]);
    sources.allChats.next([chat('c2', 'luis')]);
    sources.chats.next([chat('c2', 'luis', 'nueva')]);
    await settle();
    // Now pass 1 of each list ends as well. Its number no longer matches the counter, which stands
    // at 2, so its result is thrown away.
    releaseSlow();
    await settle();

    expect(texts('friends', 'FriendItem')).toEqual(['Luis Paz']);
    expect(texts('chats', 'ChatItem .preview')).toEqual(['nueva']);
  });

  it('drops a value of Chats whose participant read fails, keeping what it showed', async () => {
    const { core, sources } = setUp();
    const { settle, texts } = await open();
    sources.chats.next([chat('c1', 'ana', 'hola')]);
    await settle();
    // The single rejection falls on luis, the first chat of the next value. The friends' source
    // stays silent in this test, so no read of its own can use the rejection up.
    core.getUserById.mockRejectedValueOnce(new Error('unavailable'));
    sources.chats.next([chat('c2', 'luis', 'nueva'), chat('c1', 'ana', 'hola')]);
    await settle();
    // Ana's read succeeds, but one failed read drops the whole value; a list without luis would
    // hide that a chat is missing.
    expect(texts('chats', 'ChatItem .preview')).toEqual(['hola']);
  });

  // With no channel ids on the user record, the channels' loader is never switched on, so there is
  // none to wait for.
  it('offers the festival room and the support channel to a user of no channel, with no loader', async () => {
    const { core, sources } = setUp({ channels: [] });
    const { settle, texts, pane } = await open();
    sources.support.next(support);
    // No announcement leaves the festival room without a date, hence the empty time expected
    // below.
    sources.notifications.next([]);
    await settle();

    expect(core.getAllChannels).not.toHaveBeenCalled();
    expect(pane('channels').querySelector('Loader')).toBeNull();
    expect(texts('channels', 'ChatItem .name')).toEqual(['BRIO']);
    expect(texts('channels', 'ChatItem .time')).toEqual(['']);
    expect(texts('channels', 'ChannelItem .name')).toEqual(['Soporte KAVO']);
    expect(pane('channels').textContent).toContain('Aún no perteneces a ningún canal');
  });

  it('opens a channel with an address outside the app, any other inside it', async () => {
    const { sources, nav, browser } = setUp();
    const { settle, pane } = await open();
    // The source does not filter by the ids it was asked for, so k2 arrives although the user
    // record names k1 alone.
    sources.channels.next([
      { id: 'k1', name: 'Instagram', order: 1, redirectUrl: 'https://www.instagram.com/' },
      { id: 'k2', name: 'Comunidad', order: 2, allowReply: true },
    ]);
    await settle();
    const entries = pane('channels').querySelectorAll<HTMLElement>('ChannelItem button');
    entries[0].click();
    entries[1].click();

    expect(browser.open).toHaveBeenCalledWith('https://www.instagram.com/');
    // The exact count shows that the click on the first entry, the one with a redirectUrl, did not
    // navigate inside the app as well.
    expect(nav.navigateRoot).toHaveBeenCalledTimes(1);
    expect(nav.navigateRoot).toHaveBeenCalledWith('/channel-chat/k2');
  });

  it('"+ Nuevo chat" leads to the friends, where "+ Agregar amigo" opens the add-friend dialog', async () => {
    const { sources, modals } = setUp();
    const { page, settle, pane } = await open();
    // Both lists have to be delivered empty: the chats' button and the friends' text are looked up
    // in their empty panes.
    sources.chats.next([]);
    sources.allChats.next([]);
    await settle();
    pane('chats').querySelector<HTMLElement>('button.action')!.click();
    await settle();
    expect(page.querySelector('.tab.active')?.textContent).toBe('Amigos');
    expect(pane('friends').textContent).toContain('Aún no tienes amigos');

    pane('friends').querySelector<HTMLElement>('button.action')!.click();
    expect(modals.open).toHaveBeenCalledWith(
      ModalAddFriendComponent,
      expect.objectContaining({ context: {} }),
    );
  });

  // The second entry must release the five subscriptions of the first; a source that was kept
  // would count 2 listeners.
  it('each showing starts the sources afresh, letting the earlier ones go', async () => {
    const { sources } = setUp();
    const { fixture, settle } = await open();
    fixture.componentInstance.ionViewWillEnter();
    await settle();
    expect(Object.values(sources).map((source) => source.listeners())).toEqual([1, 1, 1, 1, 1]);

    // Destroying the component releases the last set, which brings each counter back to 0.
    fixture.destroy();
    expect(Object.values(sources).map((source) => source.listeners())).toEqual([0, 0, 0, 0, 0]);
  });
});

describe('ChatListComponent (friends removed or blocked)', () => {
  it('lists only standing friends, those the user blocked apart, and keeps the history the other side closed', async () => {
    const { sources } = setUp();
    const { settle, texts, pane } = await open();
    // One chat for each state seen from 'me': c1 removed by the user, c2 blocked by the user, c3
    // removed by eva, c4 blocked by leo. The first two leave the Chats tab; the last two stay
    // there as history but are not friends.
    const chats = [
      { ...chat('c1', 'ana', 'hola'), removedBy: ['me'] },
      { ...chat('c2', 'luis', 'qué tal'), blockedBy: ['me'] },
      { ...chat('c3', 'eva', 'nos vemos'), removedBy: ['eva'] },
      { ...chat('c4', 'leo', 'chau'), blockedBy: ['leo'] },
      // An older chat of Luis and the user: his block speaks for it too.
      chat('c5', 'luis', 'antes'),
    ];
    sources.allChats.next(chats);
    sources.chats.next(chats);
    await settle();

    // The one FriendItem is the blocked entry under "Bloqueados"; the friends proper are empty, so
    // the text for no friends is shown beside it.
    expect(texts('friends', 'FriendItem')).toEqual(['Luis Paz']);
    expect(pane('friends').textContent).toContain('Aún no tienes amigos');
    expect(pane('friends').querySelector('.section')?.textContent).toBe('Bloqueados');
    expect(texts('chats', 'ChatItem .name')).toEqual(['Eva Cruz', 'Leo Mar']);

    // The same chat without its mark makes ana a friend again, and with no block left the section
    // goes away.
    sources.allChats.next([chat('c1', 'ana', 'hola')]);
    await settle();
    expect(texts('friends', 'FriendItem')).toEqual(['Ana Rojas']);
    expect(pane('friends').querySelector('.section')).toBeNull();
  });
});
