/*
 * Drives the channel chat screen through its rendered page, with the store, alerts, settings,
 * navigation and keyboard replaced by fakes. setUp must run before open, because it registers the
 * fakes that the component injects when it is created. Messages are then pushed through a subject,
 * and the user's typing and tapping are imitated on the real elements. The cases cover the
 * read-only band, sender names, the append-only list, and sending with its lock and its failure.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/standalone';
import { Subject } from 'rxjs';
import { CoreService } from '../../data/core.service';
import type { Channel, ChatMessage, User } from '../../data/documents';
import { SettingsService } from '../../data/settings.service';
import { AlertService } from '../../shell/alert.service';
import { KEYBOARD_FOLLOWER } from '../keyboard/keyboard-follower.token';
import { ChatComponent } from './chat.component';

const me = { id: 'me', email: 'ana@example.com', firstName: 'Ana', lastName: 'Rojas' } as User;
const luis = { id: 'luis', email: 'luis@example.com', firstName: 'Luis', lastName: 'Paz' } as User;
/**
 * Called without an argument it leaves allowReply undefined, a case the screen must treat like
 * false.
 */
const channelOf = (allowReply?: boolean): Channel => ({ id: 'k1', name: 'Comunidad', order: 1, allowReply });
const message = (id: string, from: string, text: string, fromName?: string): ChatMessage => ({
  id,
  chatId: 'k1',
  from,
  message: text,
  date: 1,
  ...(fromName ? { fromName } : {}),
});

/**
 * The default applies to undefined alone, so passing null really gives a missing channel.
 */
function setUp(channel: Channel | null = channelOf(true)) {
  // A plain subject keeps no past values: a list pushed before the component subscribes is lost,
  // so tests call open() first.
  const messages = new Subject<ChatMessage[]>();
  const core = {
    getChannel: vi.fn().mockResolvedValue(channel),
    getCurrentUser: vi.fn().mockResolvedValue(me),
    getUserById: vi.fn(async (id: string) => ({ me, luis })[id]),
    getChatMessages: vi.fn(() => messages),
    saveMessage: vi.fn(async (record: Omit<ChatMessage, 'id' | 'date'>) => ({
      ...record,
      id: 'm9',
      date: 42,
    })),
    updateChannelLastMessage: vi.fn().mockResolvedValue(undefined),
  };
  const alerts = { show: vi.fn().mockResolvedValue(undefined) };
  TestBed.configureTestingModule({
    providers: [
      { provide: CoreService, useValue: core },
      { provide: AlertService, useValue: alerts },
      { provide: SettingsService, useValue: { get: vi.fn().mockResolvedValue('me') } },
      { provide: NavController, useValue: { navigateRoot: vi.fn(), back: vi.fn() } },
      { provide: KEYBOARD_FOLLOWER, useValue: { follow: vi.fn(() => () => undefined) } },
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ id: 'k1' }) } } },
    ],
  });
  return { core, messages, alerts };
}

async function open() {
  const fixture = TestBed.createComponent(ChatComponent);
  const page = fixture.nativeElement as HTMLElement;
  // Two rounds are needed: the first lets pending promises finish and renders their results, the
  // second does the same for work which that rendering started.
  const settle = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
  };
  await settle();
  const texts = (selector: string) =>
    [...page.querySelectorAll(selector)].map((node) => node.textContent?.trim());
  return {
    page,
    settle,
    texts,
    type: async (text: string) => {
      const field = page.querySelector('textarea')!;
      field.value = text;
      // Setting value from a script fires no event, so the component would not notice the text
      // without this one.
      field.dispatchEvent(new Event('input'));
      await settle();
    },
    // Does not settle by itself, so a test can decide when to let the send go on.
    tapSend: () => page.querySelector<HTMLElement>('button.send')!.click(),
  };
}

describe('ChatComponent (channel)', () => {
  // Three different causes lead to the same read-only screen; with no channel at all the title is
  // empty as well.
  it.each([
    ['without allowReply', channelOf(undefined), 'Comunidad'],
    ['with allowReply false', channelOf(false), 'Comunidad'],
    ['a missing channel', null, ''],
  ])('%s: the band instead of the input', async (_, channel, title) => {
    setUp(channel);
    const { page, texts } = await open();
    expect(texts('ChatChannelHeader .title')).toEqual([title]);
    expect(texts('.read-only')).toEqual(['No puedes responder a este chat']);
    expect(page.querySelector('textarea')).toBeNull();
  });

  it('names each sender: the channel, the name carried, the looked-up first name; not the own', async () => {
    const { messages } = setUp(channelOf(false));
    const { settle, texts } = await open();
    // One message for each way of naming: a is from the channel's own id, b carries a name, c has
    // to be looked up, d is the user's own, and e comes from an id with no user.
    messages.next([
      message('a', 'k1', 'bienvenidos'),
      message('b', 'luis', 'hola a todos', 'Luis Paz'),
      message('c', 'luis', 'sin nombre'),
      message('d', 'me', 'mío', 'Ana Rojas'),
      message('e', 'gone', 'de una cuenta borrada'),
    ]);
    await settle();
    // Five messages give four sender labels: the own message d has none, while e keeps an empty
    // one because its lookup found nobody.
    expect(texts('ChannelMessage .sender')).toEqual(['Comunidad', 'Luis Paz', 'Luis', '']);
    expect(texts('ChannelMessage .text')).toEqual([
      'bienvenidos',
      'hola a todos',
      'sin nombre',
      'mío',
      'de una cuenta borrada',
    ]);
  });

  it('only appends: a repeated list adds nothing, a removed message stays', async () => {
    const { messages } = setUp();
    const { settle, texts } = await open();
    messages.next([message('a', 'k1', 'uno'), message('b', 'luis', 'dos', 'Luis Paz')]);
    messages.next([message('a', 'k1', 'uno'), message('b', 'luis', 'dos', 'Luis Paz')]);
    // This delivery lacks a and brings c; a must stay in first place and c goes to the end.
    messages.next([message('b', 'luis', 'dos', 'Luis Paz'), message('c', 'me', 'tres', 'Ana Rojas')]);
    await settle();
    expect(texts('ChannelMessage .text')).toEqual(['uno', 'dos', 'tres']);
  });

  it('writes one message at a time with the full name, then previews it by first name', async () => {
    const { core } = setUp();
    let finish!: (written: ChatMessage) => void;
    // The first write hangs until the test calls finish, which holds the screen in its sending
    // state. Later writes use the normal fake again.
    core.saveMessage.mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    const { page, settle, type, tapSend } = await open();
    await type('hola');
    tapSend();
    await settle();
    // The field is emptied as soon as the send starts, before the write is confirmed.
    expect(page.querySelector('textarea')!.value).toBe('');
    await type('hola');
    tapSend();
    await settle();
    // The second tap came while the first write was pending, so it wrote nothing; its text stays
    // in the field.
    expect(core.saveMessage).toHaveBeenCalledTimes(1);
    expect(core.saveMessage).toHaveBeenCalledWith({
      message: 'hola',
      from: 'me',
      chatId: 'k1',
      fromName: 'Ana Rojas',
    });

    finish({ ...message('m9', 'me', 'hola', 'Ana Rojas'), date: 42 });
    await settle();
    // The preview takes its date from the written message (42) and the first name alone, although
    // the message itself carries the full name.
    expect(core.updateChannelLastMessage).toHaveBeenCalledWith({ date: 42, message: 'Ana: hola' }, 'k1');
    // Nothing is typed before this tap: it sends the text left from the refused one, which shows
    // that the lock is gone.
    tapSend();
    await settle();
    expect(core.saveMessage).toHaveBeenCalledTimes(2);
  });

  it('a failed write gives the text back, says so, and lets the user send again', async () => {
    const { core, alerts } = setUp();
    // Rejects once, so the second attempt at the end of the test can succeed.
    core.saveMessage.mockRejectedValueOnce(new Error('permission-denied'));
    const { page, settle, type, tapSend } = await open();
    await type('hola');
    tapSend();
    await settle();

    expect(alerts.show).toHaveBeenCalledWith('KAVO', 'No pudimos enviar tu mensaje.');
    expect(page.querySelector('textarea')!.value).toBe('hola');
    // The channel's preview must not announce a message that was never stored.
    expect(core.updateChannelLastMessage).not.toHaveBeenCalled();
    tapSend();
    await settle();
    // The restored text is sent without typing it again, so the failure has also released the
    // sending lock.
    expect(core.saveMessage).toHaveBeenCalledTimes(2);
  });
});
