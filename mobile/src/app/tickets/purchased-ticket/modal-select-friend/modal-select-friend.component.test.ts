/*
 * Runs the friend selector against a fake core whose chats come from a Subject, so the test
 * decides when each list arrives. The names are then read from the rendered rows, which covers the
 * filtering, the user reads and the template together.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { CoreService } from '../../../data/core.service';
import type { Chat, User } from '../../../data/documents';
import { SettingsService } from '../../../data/settings.service';
import { ModalSelectFriendComponent } from './modal-select-friend.component';

const users: Record<string, Partial<User>> = {
  ana: { firstName: 'Ana', lastName: 'Rojas' },
  luis: { firstName: 'Luis', lastName: 'Paz' },
  eva: { firstName: 'Eva', lastName: 'Cruz' },
};
/**
 * The marks are spread last, so a test adds only the block or removal it needs to an otherwise
 * standing friendship.
 */
const chat = (friend: string, marks: Partial<Chat> = {}): Chat => ({
  id: `c-${friend}`,
  participants: [friend, 'me'],
  lastMessage: null,
  ...marks,
});

async function open() {
  // A Subject replays nothing: the component must have read the user id and subscribed before a
  // list is sent.
  const chats = new Subject<Chat[]>();
  const core = {
    getAllChats: vi.fn(() => chats),
    getUserById: vi.fn(async (id: string) => ({ id, ...users[id] })),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: CoreService, useValue: core },
      { provide: SettingsService, useValue: { get: vi.fn().mockResolvedValue('me') } },
    ],
  });
  const fixture = TestBed.createComponent(ModalSelectFriendComponent);
  fixture.componentRef.setInput('context', {});
  fixture.componentRef.setInput('closeCallback', vi.fn());
  fixture.detectChanges();
  await fixture.whenStable();
  const page = fixture.nativeElement as HTMLElement;
  const names = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
    return [...page.querySelectorAll('FriendItemm .name')].map((node) => node.textContent);
  };
  return { chats, names, page };
}

describe('ModalSelectFriendComponent', () => {
  it('offers only standing friends, and drops one as soon as either blocks', async () => {
    const { chats, names, page } = await open();
    chats.next([chat('ana'), chat('luis', { removedBy: ['luis'] }), chat('eva', { blockedBy: ['me'] })]);
    // Each entry's user is read asynchronously after the list arrives, so the expectation is
    // retried until the rows are drawn.
    await vi.waitFor(async () => expect(await names()).toEqual(['Ana Rojas']));

    // Ana goes from standing to blocked by her own side, which must empty the list already shown.
    chats.next([chat('ana', { blockedBy: ['ana'] }), chat('luis', { removedBy: ['luis'] })]);
    await vi.waitFor(async () => expect(await names()).toEqual([]));
    expect(page.querySelector('.empty')?.textContent).toContain('Aún no tienes amigos');
  });
});
