import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/standalone';
import { Subject } from 'rxjs';
import { CoreService } from '../../data/core.service';
import type { Chat, ChatMessage, User } from '../../data/documents';
import { SettingsService } from '../../data/settings.service';
import { AlertService } from '../../shell/alert.service';
import { KEYBOARD_FOLLOWER } from '../keyboard/keyboard-follower.token';
import { ChatComponent } from './chat.component';

const chat: Chat = { id: 'c1', participants: ['luis', 'me'], lastMessage: null };
const luis = { id: 'luis', email: 'luis@example.com', firstName: 'Luis', lastName: 'Paz' } as User;
const message = (id: string, from: string, text: string): ChatMessage => ({
  id,
  chatId: 'c1',
  from,
  message: text,
  date: 1,
});

// A friend of null stands for an account that is missing or marked deleted.
function setUp({ found = chat as Chat | null, friend = luis as User | null } = {}) {
  const messages = new Subject<ChatMessage[]>();
  const core = {
    getChat: vi.fn().mockResolvedValue(found),
    getUserById: vi.fn().mockResolvedValue(friend ?? undefined),
    getChatMessages: vi.fn(() => messages),
    saveMessage: vi.fn(async (record: Omit<ChatMessage, 'id' | 'date'>) => ({
      ...record,
      id: 'm9',
      date: 42,
    })),
    updateChatLastMessage: vi.fn().mockResolvedValue(undefined),
  };
  const alerts = { show: vi.fn().mockResolvedValue(undefined) };
  TestBed.configureTestingModule({
    providers: [
      { provide: CoreService, useValue: core },
      { provide: AlertService, useValue: alerts },
      { provide: SettingsService, useValue: { get: vi.fn().mockResolvedValue('me') } },
      { provide: NavController, useValue: { navigateRoot: vi.fn(), back: vi.fn() } },
      { provide: KEYBOARD_FOLLOWER, useValue: { follow: vi.fn(() => () => undefined) } },
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ id: 'c1' }) } } },
    ],
  });
  return { core, messages, alerts };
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
    expect(rows.map((row) => (row.textContent?.includes('hola') ? 'hola' : 'qué tal'))).toEqual([
      'hola',
      'qué tal',
    ]);
    expect(rows.map((row) => row.classList.contains('own'))).toEqual([false, true]);
  });

  it('writes the message as typed, then the chat preview from what was written, and empties the input', async () => {
    const { core } = setUp();
    const { page, type, send } = await open();
    await type(' hola ');
    await send();

    expect(core.saveMessage).toHaveBeenCalledWith({
      message: ' hola ',
      from: 'me',
      to: 'luis',
      chatId: 'c1',
    });
    expect(core.updateChatLastMessage).toHaveBeenCalledWith({ date: 42, message: ' hola ' }, 'c1');
    expect(core.saveMessage.mock.invocationCallOrder[0]).toBeLessThan(
      core.updateChatLastMessage.mock.invocationCallOrder[0],
    );
    expect(page.querySelector('textarea')!.value).toBe('');
  });

  it('sends no blanks, and keeps the text when the write fails, saying so', async () => {
    const { core, alerts } = setUp();
    core.saveMessage.mockRejectedValueOnce(new Error('permission-denied'));
    const { page, type, send } = await open();
    await type('   ');
    await send();
    expect(core.saveMessage).not.toHaveBeenCalled();

    await type('hola');
    await send();
    expect(core.saveMessage).toHaveBeenCalledTimes(1);
    expect(core.updateChatLastMessage).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(page.querySelector('textarea')!.value).toBe('hola'));
    expect(alerts.show).toHaveBeenCalledExactlyOnceWith('KAVO', 'No pudimos enviar tu mensaje.');
  });

  it('keeps what is typed while a message is on its way, and writes quick taps in order', async () => {
    const { core } = setUp();
    let finish!: () => void;
    core.saveMessage.mockImplementationOnce(
      (record) => new Promise((resolve) => (finish = () => resolve({ ...record, id: 'm1', date: 41 }))),
    );
    const { page, type, send } = await open();
    await type('nos vemos en');
    await send();
    await type('la puerta');
    await send();
    await type(' norte');
    finish();
    await vi.waitFor(() => expect(core.saveMessage).toHaveBeenCalledTimes(2));
    expect(core.saveMessage.mock.calls.map(([record]) => record.message)).toEqual([
      'nos vemos en',
      'la puerta',
    ]);
    expect(page.querySelector('textarea')!.value).toBe(' norte');
  });

  it.each([
    ['a missing chat: no title, no messages, nothing sent', null, luis, false],
    ['a deleted friend: no title, yet messages are read and sent', chat, null, true],
  ])('%s', async (_, found, friend, sends) => {
    const { core } = setUp({ found, friend });
    const { page, type, send } = await open();
    await type('hola');
    await send();

    expect(page.querySelector('ChatHeader .title')?.textContent).toBe('');
    expect(core.getChatMessages).toHaveBeenCalledTimes(sends ? 1 : 0);
    expect(core.saveMessage).toHaveBeenCalledTimes(sends ? 1 : 0);
  });
});
