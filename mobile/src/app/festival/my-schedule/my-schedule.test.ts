/*
 * These tests run the schedule screen and its MySchedule state against the test backend, replacing
 * only the alerts, the navigation and the route. Before each test, three fresh accounts, two sets,
 * one friendship and two marks are written, and the screen is then built on the first user's
 * client. Other people act through clients of their own and the programme changes through admin
 * calls, so what the screen shows has to arrive through its live feeds. Results come
 * asynchronously, so checks on them poll until they pass.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/standalone';
import {
  createDoc,
  doc,
  friendChatId,
  getDocs,
  newId,
  query,
  collection,
  setDoc,
  setMarkId,
  signIn,
  updateDoc,
  where,
} from '@kavo/sdk';
import {
  adminDelete,
  adminRead,
  adminWrite,
  signUpFreshAccount,
  testClient,
} from '../../../testing/test-backend';
import { BACKEND } from '../../data/backend-client';
import { FESTIVAL_EVENT_ID } from '../../data/backend-ids';
import { SettingsKeys } from '../../data/settings-keys';
import { SettingsService } from '../../data/settings.service';
import { AlertService } from '../../shell/alert.service';
import { ScheduleComponent } from '../schedule/schedule.component';

/**
 * Must equal the password that signUpFreshAccount registers, because the second phone signs in to
 * the same account with it.
 */
const PASSWORD = 'clave-segura-123';

/** A signed-in user with its user document, on a client (a phone) of its own. */
async function person(firstName: string) {
  const client = testClient();
  const email = await signUpFreshAccount(client);
  const id = newId();
  await setDoc(doc(client, 'users', id), { id, email, firstName });
  // The document id is built from user and set, so marking the same set again overwrites one
  // document instead of adding a second.
  const mark = (setId: string, interested = true) =>
    setDoc(doc(client, 'setMarks', setMarkId(id, setId)), {
      id: setMarkId(id, setId),
      userId: id,
      setId,
      interested,
    });
  return { client, email, id, mark };
}

/**
 * Adds a set to the programme with admin rights and returns its id. The hour is in UTC on 10 April
 * 2027 (months count from 0, so 3 is April), and La Paz is four hours behind: hour 1 is shown as
 * Friday 21:00, hour 3 as Friday 23:00.
 */
async function festivalSet(artist: string, hour: number) {
  const id = newId();
  const seconds = Date.UTC(2027, 3, 10, hour, 0) / 1000;
  await adminWrite('sets', id, {
    id,
    eventId: FESTIVAL_EVENT_ID,
    artist,
    stage: 'Escenario Sol',
    startsAt: { __type: 'timestamp', seconds, nanoseconds: 0 },
  });
  return id;
}

describe('Mi horario on the backend', () => {
  let me: Awaited<ReturnType<typeof person>>;
  let eva: Awaited<ReturnType<typeof person>>;
  let stranger: Awaited<ReturnType<typeof person>>;
  let killa: string;
  let chaska: string;
  let chatId: string;
  const alerts = { show: vi.fn().mockResolvedValue(undefined), choose: vi.fn() };

  // The order matters: the chat id needs the users' ids, and the marks need the set's id. Eva
  // shares a chat with the user while the stranger has none, yet both mark the same set, so only
  // the friendship can decide whose name appears.
  beforeEach(async () => {
    [me, eva, stranger] = await Promise.all([person('Ana'), person('Eva'), person('Raúl')]);
    [killa, chaska] = await Promise.all([
      festivalSet(`Killa ${newId()}`, 1),
      festivalSet(`Chaska ${newId()}`, 3),
    ]);
    chatId = friendChatId(eva.id, me.id);
    await createDoc(doc(eva.client, 'chats', chatId), {
      id: chatId,
      participants: [me.id, eva.id],
      lastMessage: null,
    });
    await Promise.all([eva.mark(killa), stranger.mark(killa)]);
    TestBed.configureTestingModule({
      providers: [
        { provide: BACKEND, useValue: me.client },
        { provide: AlertService, useValue: alerts },
        { provide: NavController, useValue: {} },
        {
          provide: ActivatedRoute,
          useValue: { snapshot: { paramMap: convertToParamMap({ setId: chaska }) } },
        },
      ],
    });
    // MySchedule.start reads this setting once, when the screen opens. Without it the screen would
    // list the sets but follow no chats or marks, so it has to be stored before open() is called.
    await TestBed.inject(SettingsService).set(SettingsKeys.userId, me.id);
  });

  // Opens the screen and returns once the first set is listed. Marks and friends may still be on
  // their way then, so tests wait for those themselves.
  async function open() {
    const fixture = TestBed.createComponent(ScheduleComponent);
    const page = fixture.nativeElement as HTMLElement;
    // Looks the card up on every call, because a redraw or a change of tab can replace the
    // element.
    const card = (setId: string) => page.querySelector<HTMLElement>(`#set-${setId}`);
    /** Waits until the page, drawn afresh, passes `check`. */
    const until = (check: () => void) =>
      vi.waitFor(() => {
        // Each poll draws first, so a signal changed since the last attempt is on the page before
        // the check reads it.
        fixture.detectChanges();
        check();
      });
    await until(() => expect(card(killa)).not.toBeNull());
    const tab = (name: string) =>
      [...page.querySelectorAll<HTMLElement>('.tab')].find((node) => node.textContent?.trim() === name)!;
    return { fixture, page, card, until, tab };
  }

  it('marks a set, shows which friends (never strangers) marked it, and follows the user’s other phone', async () => {
    const { card, until, tab, page } = await open();
    await until(() =>
      expect(card(killa)?.querySelector('.friends')?.textContent).toBe('A Eva también le interesa'),
    );
    // The route in beforeEach carries this set's id, which is why its card is the one marked out.
    // No friend marked it, so it has no friends line.
    expect(card(chaska)?.classList).toContain('highlighted');
    expect(card(chaska)?.querySelector('.friends')).toBeNull();

    card(chaska)!.querySelector<HTMLElement>('.mark')!.click();
    await until(() =>
      expect(card(chaska)?.querySelector('.mark')?.getAttribute('aria-pressed')).toBe('true'),
    );

    // The same account on another phone marks a set: this one shows it without being asked.
    const otherPhone = testClient();
    await signIn(otherPhone, me.email, PASSWORD);
    await setDoc(doc(otherPhone, 'setMarks', setMarkId(me.id, killa)), {
      id: setMarkId(me.id, killa),
      userId: me.id,
      setId: killa,
      interested: true,
    });
    await until(() => expect(card(killa)?.querySelector('.mark')?.getAttribute('aria-pressed')).toBe('true'));

    tab('Mi horario').click();
    await until(() => expect(page.querySelectorAll('.mine set-card')).toHaveLength(2));
    // A click on a marked set takes the mark back, since toggle writes the opposite of the current
    // state. Only the set marked earlier on this screen is left in the list.
    card(killa)!.querySelector<HTMLElement>('.mark')!.click();
    await until(() => expect(page.querySelectorAll('.mine set-card')).toHaveLength(1));
    expect(card(chaska)).not.toBeNull();
  });

  it('follows the programme: a set added shows, and a marked set taken off leaves Mi horario', async () => {
    const { card, until, tab, page } = await open();
    const added = await festivalSet(`Wara ${newId()}`, 2);
    await until(() => expect(card(added)).not.toBeNull());
    // Written straight to the backend, not by a click, so the screen learns of it through the
    // marks feed.
    await me.mark(killa);
    tab('Mi horario').click();
    await until(() => expect(page.querySelectorAll('.mine set-card')).toHaveLength(1));
    // The user's list is filtered from the sets feed, so a deleted set drops out of it even though
    // its mark is still delivered.
    await adminDelete('sets', killa);
    await until(() => expect(page.querySelector('.mine .empty')).not.toBeNull());
    // The mark stays the user's own document; nothing shows it without its set.
    expect(await adminRead('setMarks', setMarkId(me.id, killa))).toMatchObject({ interested: true });
  });

  it('stops showing a friend’s marks the moment the friendship ends', async () => {
    const { card, until } = await open();
    await until(() =>
      expect(card(killa)?.querySelector('.friends')?.textContent).toBe('A Eva también le interesa'),
    );
    // Eva ends the friendship from her side. The user's chats feed delivers the changed chat, the
    // friends list becomes empty, and her name goes at once because names are looked up among
    // current friends.
    await updateDoc(doc(eva.client, 'chats', chatId), { removedBy: [eva.id] });
    await until(() => expect(card(killa)?.querySelector('.friends')).toBeNull());
  });

  it('turns the reminders off and on again', async () => {
    const { page, tab, until } = await open();
    tab('Mi horario').click();
    await until(() => expect(page.querySelector('.reminders input')).not.toBeNull());
    const toggle = page.querySelector<HTMLInputElement>('.reminders input')!;
    // The user document was created without a reminders field, and anything other than an explicit
    // false counts as on.
    expect(toggle.checked).toBe(true);
    toggle.click();
    // The stored value is polled, not the checkbox, because the screen switches its own state
    // before the write finishes. Waiting here also keeps the second click from overtaking the
    // first write.
    await vi.waitFor(async () => expect((await adminRead('users', me.id))?.scheduleReminders).toBe(false));
    toggle.click();
    await vi.waitFor(async () => expect((await adminRead('users', me.id))?.scheduleReminders).toBe(true));
  });

  it('invites a chosen friend with a chat message that names the set', async () => {
    const { card, until } = await open();
    // The answer must match a label offered in the list. With a single friend of that name the
    // label is the bare name, without a number.
    alerts.choose.mockResolvedValueOnce('Eva');
    // The friends line proves that Eva's name has been read. Inviting before that would find no
    // friends and show a hint instead of the list.
    await until(() => expect(card(killa)?.querySelector('.friends')).not.toBeNull());
    card(killa)!.querySelector<HTMLElement>('.invite')!.click();
    const inChat = query(collection(eva.client, 'chatMessages'), where('chatId', '==', chatId));
    await vi.waitFor(async () => {
      // Until the message is written the list is empty and the message undefined, which fails the
      // checks and makes waitFor read again.
      const [message] = (await getDocs(inChat)).docs.map((snapshot) => snapshot.data());
      expect(message).toMatchObject({ from: me.id, to: eva.id, set: { setId: killa } });
      // The set starts at 01:00 UTC on Saturday, which is Friday 21:00 in La Paz. The wildcard
      // covers the random id in the artist's name.
      expect(message?.message).toMatch(/^¡Vamos a ver a Killa .*! Viernes 21:00 · Escenario Sol$/);
    });
    expect(alerts.choose).toHaveBeenCalledWith(
      expect.stringContaining('Invitar a Killa'),
      ['Eva'],
      'Cancelar',
    );
  });
});
