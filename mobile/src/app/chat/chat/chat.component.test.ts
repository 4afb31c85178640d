/*
 * Tests a conversation with one friend through its rendered page, with data, alerts, settings and
 * navigation replaced by stubs. setUp registers the stubs and returns them, and open, which has to
 * come after it, creates the component and returns helpers that type and tap as a user would. The
 * first suite covers reading and writing: sides, invitations, order of writes and failed sends.
 * The second puts removal and block marks on the chat and checks whether the input is offered,
 * which options are, and what a confirmed option does.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/standalone';
import { BehaviorSubject, Subject } from 'rxjs';
import { CoreService } from '../../data/core.service';
import type { Chat, ChatMessage, User } from '../../data/documents';
import { SettingsService } from '../../data/settings.service';
import { AlertService } from '../../shell/alert.service';
import { KEYBOARD_FOLLOWER } from '../keyboard/keyboard-follower.token';
import { ChatComponent } from './chat.component';

/**
 * Without marks the two are friends. Its id matches the route's parameter, and 'me' is the id the
 * settings stub returns, which leaves 'luis' as the other side.
 */
const chat: Chat = { id: 'c1', participants: ['luis', 'me'], lastMessage: null };
const luis = { id: 'luis', email: 'luis@example.com', firstName: 'Luis', lastName: 'Paz' } as User;
/**
 * The date is the same for each message, so the order the tests expect comes from the delivery and
 * not from dates.
 */
const message = (id: string, from: string, text: string): ChatMessage => ({
  id,
  chatId: 'c1',
  from,
  message: text,
  date: 1,
});

// A friend of null stands for an account that is missing or marked deleted.
function setUp({ found = chat as Chat | null, friend = luis as User | null } = {}) {
  // Replays nothing, so messages have to be pushed after open has let the component subscribe.
  const messages = new Subject<ChatMessage[]>();
  // Hands its current value to a new subscriber at once, so the chat is there on opening, and a
  // later next plays a change made by the other side.
  const chats = new BehaviorSubject(found);
  // saveMessage answers with the record plus the date 42, so a preview dated 42 can only have
  // taken it from the written message. A null friend becomes undefined, the answer for a user
  // without a record.
  const core = {
    getChatSnapshot: vi.fn(() => chats),
    getUserById: vi.fn().mockResolvedValue(friend ?? undefined),
    getChatMessages: vi.fn(() => messages),
    saveMessage: vi.fn(async (record: Omit<ChatMessage, 'id' | 'date'>) => ({
      ...record,
      id: 'm9',
      date: 42,
    })),
    updateChatLastMessage: vi.fn().mockResolvedValue(undefined),
    removeFriend: vi.fn().mockResolvedValue(undefined),
    blockFriend: vi.fn().mockResolvedValue(undefined),
    unblockFriend: vi.fn().mockResolvedValue(undefined),
  };
  const nav = { navigateRoot: vi.fn(), navigateForward: vi.fn(), back: vi.fn() };
  // Unless a test says otherwise, no option is picked and a question for confirmation is answered
  // with yes.
  const alerts = {
    show: vi.fn().mockResolvedValue(undefined),
    choose: vi.fn().mockResolvedValue(null),
    confirm: vi.fn().mockResolvedValue(true),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: CoreService, useValue: core },
      { provide: AlertService, useValue: alerts },
      { provide: SettingsService, useValue: { get: vi.fn().mockResolvedValue('me') } },
      { provide: NavController, useValue: nav },
      { provide: KEYBOARD_FOLLOWER, useValue: { follow: vi.fn(() => () => undefined) } },
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ id: 'c1' }) } } },
    ],
  });
  return { core, messages, alerts, chats, nav };
}

async function open() {
  const fixture = TestBed.createComponent(ChatComponent);
  const page = fixture.nativeElement as HTMLElement;
  const settle = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
  };
  await settle();
  return {
    page,
    settle,
    type: async (text: string) => {
      // Setting the value fires no event by itself, so the input event is sent by hand for the
      // component to notice. The text replaces what the field held; it is not appended.
      const field = page.querySelector('textarea')!;
      field.value = text;
      field.dispatchEvent(new Event('input'));
      await settle();
    },
    send: async () => {
      page.querySelector<HTMLElement>('button.send')!.click();
      await settle();
    },
  };
}

describe('ChatComponent (friend)', () => {
  it('shows the friend and the messages, own ones on the right', async () => {
    const { messages } = setUp();
    const { page, settle } = await open();
    messages.next([message('a', 'luis', 'hola'), message('b', 'me', 'qué tal')]);
    await settle();

    expect(page.querySelector('ChatHeader .title')?.textContent).toBe('Luis Paz');
    const rows = [...page.querySelectorAll('.row')];
    // A row may hold more than its text, so each is reduced to the message it contains before the
    // order is compared.
    expect(rows.map((row) => (row.textContent?.includes('hola') ? 'hola' : 'qué tal'))).toEqual([
      'hola',
      'qué tal',
    ]);
    expect(rows.map((row) => row.classList.contains('own'))).toEqual([false, true]);
  });

  it('shows an invitation to a set with the way to it, on the side of whoever sent it', async () => {
    const { messages, nav } = setUp();
    const { page, settle } = await open();
    // An ordinary message with a set added to it; the setId is what the link has to carry into the
    // route.
    const invitation = {
      ...message('a', 'luis', '¡Vamos a ver a Chaska! Domingo 19:00'),
      set: { setId: 'chaska-dom' },
    };
    messages.next([invitation, message('b', 'me', 'dale')]);
    await settle();

    const links = [...page.querySelectorAll<HTMLElement>('.set-link')];
    // Exactly one link for two messages: the plain reply gets none.
    expect(links.map((link) => link.textContent?.trim())).toEqual(['Ver el set en el cronograma']);
    expect(links[0]?.parentElement?.classList.contains('own')).toBe(false);
    links[0]?.click();
    expect(nav.navigateForward).toHaveBeenCalledWith(['schedule', 'chaska-dom']);
  });

  it('writes the message as typed, then the chat preview from what was written, and empties the input', async () => {
    const { core } = setUp();
    const { page, type, send } = await open();
    // The blanks around the word are deliberate: both the stored message and the preview must keep
    // them, so trimming may decide whether to send but not what is sent.
    await type(' hola ');
    await send();

    expect(core.saveMessage).toHaveBeenCalledWith({
      message: ' hola ',
      from: 'me',
      to: 'luis',
      chatId: 'c1',
    });
    expect(core.updateChatLastMessage).toHaveBeenCalledWith({ date: 42, message: ' hola ' }, 'c1');
    // The call order numbers are shared by all mocks, so the lower one was called first. The
    // preview has to come second because it takes its date from the stored message.
    expect(core.saveMessage.mock.invocationCallOrder[0]).toBeLessThan(
      core.updateChatLastMessage.mock.invocationCallOrder[0],
    );
    expect(page.querySelector('textarea')!.value).toBe('');
  });

  it('sends no blanks, and keeps the text when the write fails, saying so', async () => {
    const { core, alerts } = setUp();
    // Rejects one call only. The blanks sent first must not reach saveMessage, or they would use
    // the rejection up and "hola" would be stored.
    core.saveMessage.mockRejectedValueOnce(new Error('permission-denied'));
    const { page, type, send } = await open();
    await type('   ');
    await send();
    expect(core.saveMessage).not.toHaveBeenCalled();

    await type('hola');
    await send();
    expect(core.saveMessage).toHaveBeenCalledTimes(1);
    // A failed message must leave the preview alone, or the list would announce a text that is not
    // in the chat.
    expect(core.updateChatLastMessage).not.toHaveBeenCalled();
    // Waited for, since the text is expected in the field once the rejection has been handled,
    // which may be after the tap has settled.
    await vi.waitFor(() => expect(page.querySelector('textarea')!.value).toBe('hola'));
    expect(alerts.show).toHaveBeenCalledExactlyOnceWith('KAVO', 'No pudimos enviar tu mensaje.');
  });

  it('keeps what is typed while a message is on its way, and writes quick taps in order', async () => {
    const { core } = setUp();
    let finish!: () => void;
    // Keeps the first write open until finish is called; later calls fall back to the stub that
    // answers at once.
    core.saveMessage.mockImplementationOnce(
      (record) => new Promise((resolve) => (finish = () => resolve({ ...record, id: 'm1', date: 41 }))),
    );
    const { page, type, send } = await open();
    await type('nos vemos en');
    await send();
    await type('la puerta');
    await send();
    // Typed but not sent: this third text has to survive the end of both writes.
    await type(' norte');
    finish();
    // The second text is written without another tap once the first is finished, so the test waits
    // for the second call.
    await vi.waitFor(() => expect(core.saveMessage).toHaveBeenCalledTimes(2));
    expect(core.saveMessage.mock.calls.map(([record]) => record.message)).toEqual([
      'nos vemos en',
      'la puerta',
    ]);
    expect(page.querySelector('textarea')!.value).toBe(' norte');
  });

  // Each row gives the case's name, the chat found, the friend found, and whether messages are
  // read and sent. A missing chat stops both; a missing friend record costs the title alone, since
  // the chat still names the participant.
  it.each([
    ['a missing chat: no title, no messages, nothing sent', null, luis, false],
    ['a deleted friend: no title, yet messages are read and sent', chat, null, true],
  ])('%s', async (_, found, friend, sends) => {
    const { core } = setUp({ found, friend });
    const { page, type, send } = await open();
    await type('hola');
    await send();

    expect(page.querySelector('ChatHeader .title')?.textContent).toBe('');
    // One flag sets both counts: 1 and 1 for the deleted friend, 0 and 0 for the missing chat.
    expect(core.getChatMessages).toHaveBeenCalledTimes(sends ? 1 : 0);
    expect(core.saveMessage).toHaveBeenCalledTimes(sends ? 1 : 0);
  });
});

describe('ChatComponent (a friend removed or blocked)', () => {
  // Lays the marks over the plain chat; an empty object leaves the two as friends.
  const marked = (marks: Partial<Chat>): Chat => ({ ...chat, ...marks });
  // Each row gives the state's name, the marks, the note shown in place of the input (null when
  // one can write) and the options offered. Removing is offered between friends alone. In the row
  // blocked by me the friend has also removed the user, and the user's own block decides both note
  // and options.
  it.each<[string, Partial<Chat>, string | null, string[]]>([
    ['friends', {}, null, ['Eliminar amigo', 'Bloquear']],
    [
      'removed by me',
      { removedBy: ['me'] },
      'Eliminaste a este amigo. Agrégalo de nuevo con su KAVO ID para volver a escribirle.',
      ['Bloquear'],
    ],
    [
      'removed by the friend',
      { removedBy: ['luis'] },
      'Ya no son amigos: no puedes escribir en este chat.',
      ['Bloquear'],
    ],
    [
      'blocked by me',
      { blockedBy: ['me'], removedBy: ['luis'] },
      'Bloqueaste a este usuario. Desbloquéalo para volver a escribirle.',
      ['Desbloquear'],
    ],
    ['blocked by the friend', { blockedBy: ['luis'] }, 'No puedes escribir en este chat.', ['Bloquear']],
  ])('%s: the input or why not, and the options offered', async (_, marks, note, options) => {
    const { alerts } = setUp({ found: marked(marks) });
    const { page } = await open();
    // With no note the query gives undefined, turned into null so that it equals the table's
    // value.
    expect(page.querySelector('.closed')?.textContent ?? null).toBe(note);
    // Input and note exclude each other: the field is missing exactly when a note is expected.
    expect(page.querySelector('textarea') === null).toBe(note !== null);
    page.querySelector<HTMLElement>('button.options')!.click();
    // The list of options is matched whole and in order, so an option too many fails the case as
    // well.
    await vi.waitFor(() => expect(alerts.choose).toHaveBeenCalledWith('Luis Paz', options, 'Cancelar'));
  });

  it('closes the input as soon as the friend blocks, keeping the messages shown', async () => {
    const { messages, chats } = setUp();
    const { page, settle } = await open();
    messages.next([message('a', 'luis', 'hola')]);
    await settle();
    // A second value of the live chat, as when the friend blocks while the conversation is open;
    // the page is not opened again.
    chats.next(marked({ blockedBy: ['luis'] }));
    await settle();
    expect(page.querySelector('textarea')).toBeNull();
    expect(page.querySelector('.closed')?.textContent).toBe('No puedes escribir en este chat.');
    // The block takes away the input but not the history: the one message delivered before stays.
    expect(page.querySelectorAll('.row')).toHaveLength(1);
  });

  // Plays the way from the options button to the confirmation, with both answers set beforehand.
  // It returns once confirm has been called, which can be before the change is made, so callers
  // still wait for the effect they check.
  const choose = async (option: string, confirmed = true) => {
    const set = setUp();
    set.alerts.choose.mockResolvedValue(option);
    set.alerts.confirm.mockResolvedValue(confirmed);
    const { page } = await open();
    page.querySelector<HTMLElement>('button.options')!.click();
    await vi.waitFor(() => expect(set.alerts.confirm).toHaveBeenCalled());
    return set;
  };

  // Each row ties an option to the core method it must call and to the label of the confirming
  // button, which is shorter than the option when removing. The question itself has to name the
  // friend.
  it.each([
    ['Eliminar amigo', 'removeFriend', 'Eliminar'],
    ['Bloquear', 'blockFriend', 'Bloquear'],
    ['Desbloquear', 'unblockFriend', 'Desbloquear'],
  ] as const)('%s, once confirmed, changes the friendship with luis', async (option, method, confirmText) => {
    const { core, alerts } = await choose(option);
    expect(alerts.confirm).toHaveBeenCalledWith(
      option,
      expect.stringContaining('Luis Paz'),
      confirmText,
      'Cancelar',
    );
    await vi.waitFor(() => expect(core[method]).toHaveBeenCalledExactlyOnceWith('luis'));
  });

  it('goes back to the list once the friend is removed, and stays when it is cancelled', async () => {
    const removed = await choose('Eliminar amigo');
    await vi.waitFor(() => expect(removed.nav.navigateRoot).toHaveBeenCalledWith('chat'));
    // setUp configures the module a second time in this test, which TestBed refuses once the first
    // component has been created, unless it is reset.
    TestBed.resetTestingModule();
    const cancelled = await choose('Eliminar amigo', false);
    // That something does not happen cannot be waited for, so the answer's own promise is awaited
    // before the checks.
    await cancelled.alerts.confirm.mock.results[0].value;
    expect(cancelled.core.removeFriend).not.toHaveBeenCalled();
    expect(cancelled.nav.navigateRoot).not.toHaveBeenCalled();
  });

  it('says in one sentence that a block could not be stored, and stays', async () => {
    const set = setUp();
    // The confirmation keeps its default yes, so the flow reaches blockFriend and fails there.
    set.core.blockFriend.mockRejectedValue(new Error('offline'));
    set.alerts.choose.mockResolvedValue('Bloquear');
    const { page } = await open();
    page.querySelector<HTMLElement>('button.options')!.click();
    // Exactly one alert, shown after the rejection has come back, which is why it is waited for.
    await vi.waitFor(() =>
      expect(set.alerts.show).toHaveBeenCalledExactlyOnceWith(
        'KAVO',
        'No pudimos guardar el cambio. Revisa tu conexión e intenta de nuevo.',
      ),
    );
    // Checked after the alert, when the failure has been handled: a change that was not stored
    // must leave the user in the conversation.
    expect(set.nav.navigateRoot).not.toHaveBeenCalled();
  });
});
