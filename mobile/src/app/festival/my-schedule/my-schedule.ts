import { Injectable, computed, inject, signal } from '@angular/core';
import type { Subscription } from 'rxjs';
import { CoreService } from '../../data/core.service';
import type { Chat, FestivalSet, SetMark, User } from '../../data/documents';
import { chatsAt } from '../../data/friendship';
import { SetMarksService } from '../../data/collections/set-marks.service';
import { SettingsKeys } from '../../data/settings-keys';
import { SettingsService } from '../../data/settings.service';
import { AlertService } from '../../shell/alert.service';
import { invitationText } from './set-labels';

/** A friend as the schedule shows it: whom to invite, and in which chat. */
interface ScheduleFriend {
  id: string;
  name: string;
  chatId: string;
}

const nameOf = (user: User) => `${user.firstName ?? ''} ${user.lastName ?? ''}`.trim() || 'Tu amigo';

/** The friends of the chats: one entry per friend of a standing friendship, in chat order. */
function friendChats(chats: readonly Chat[], userId: string): Map<string, string> {
  const friends = new Map<string, string>();
  for (const chat of chatsAt(chats, userId, ['friends'])) {
    const other = chat.participants.find((id) => id !== userId);
    if (other && !friends.has(other)) friends.set(other, chat.id);
  }
  return friends;
}

/**
 * The state of one screen that shows the festival's sets with their marks: the user's own, which
 * make up "Mi horario", and which friends marked each set too. Marks and friends are followed
 * live: a mark made on another device, or a friendship that ends, shows at once.
 */
@Injectable()
export class MySchedule {
  readonly sets = signal<FestivalSet[]>([]);
  readonly userId = signal<string | null>(null);
  readonly remindersOn = signal(true);
  readonly friends = signal<ScheduleFriend[]>([]);
  private readonly marks = signal<SetMark[]>([]);

  /** The ids of the sets the user marked. */
  readonly marked = computed(() => {
    const me = this.userId();
    return new Set(this.marks().flatMap((mark) => (mark.userId === me ? [mark.setId] : [])));
  });
  readonly mySets = computed(() => this.sets().filter((set) => this.marked().has(set.id)));
  /** The names of the friends who marked each set. */
  readonly friendNames = computed(() => {
    const names = new Map(this.friends().map((friend) => [friend.id, friend.name]));
    const bySet = new Map<string, string[]>();
    for (const mark of this.marks()) {
      const name = names.get(mark.userId);
      if (name !== undefined) bySet.set(mark.setId, [...(bySet.get(mark.setId) ?? []), name]);
    }
    return bySet;
  });

  private readonly core = inject(CoreService);
  private readonly setMarks = inject(SetMarksService);
  private readonly settings = inject(SettingsService);
  private readonly alerts = inject(AlertService);
  private setsFeed: Subscription | undefined;
  private chats: Subscription | undefined;
  private marksFeed: Subscription | undefined;
  private followed = '';
  private latestFriends = new Map<string, string>();
  private readonly names = new Map<string, string | null>();

  /**
   * Follows the sets and, for a signed-in user, its marks and its friends'. A mark of a set no
   * longer on the programme shows nowhere: every list goes through the sets.
   */
  async start(): Promise<void> {
    this.setsFeed = this.setMarks.getSets().subscribe((sets) => this.sets.set(sets));
    const userId = await this.settings.get(SettingsKeys.userId).catch(() => null);
    this.userId.set(userId);
    if (!userId) return;
    this.follow(userId, new Map());
    this.chats = this.core.getAllChats().subscribe((chats) => void this.takeFriends(userId, chats));
    const user = await this.core.getCurrentUser().catch(() => undefined);
    this.remindersOn.set(user?.scheduleReminders !== false);
  }

  release(): void {
    this.setsFeed?.unsubscribe();
    this.chats?.unsubscribe();
    this.marksFeed?.unsubscribe();
  }

  setsOf(artist: string): FestivalSet[] {
    return this.sets().filter((set) => set.artist === artist);
  }

  /** Marks the set "Me interesa", or takes the mark back; a failure is told in one sentence. */
  async toggle(set: FestivalSet): Promise<void> {
    const userId = this.userId();
    if (!userId) return;
    try {
      await this.setMarks.markSet(userId, set.id, !this.marked().has(set.id));
    } catch {
      void this.alerts.show('KAVO', 'No pudimos guardar tu horario. Revisa tu conexión e intenta de nuevo.');
    }
  }

  async setReminders(on: boolean): Promise<void> {
    const userId = this.userId();
    if (!userId) return;
    this.remindersOn.set(on);
    try {
      await this.setMarks.setReminders(userId, on);
    } catch {
      this.remindersOn.set(!on);
      void this.alerts.show('KAVO', 'No pudimos guardar el cambio. Revisa tu conexión e intenta de nuevo.');
    }
  }

  /** Sends a friend, chosen from a list, a chat message that opens the set. */
  async invite(set: FestivalSet): Promise<void> {
    const from = this.userId();
    const friends = this.friends();
    if (!from) return;
    if (friends.length === 0) {
      void this.alerts.show('KAVO', 'Agrega amigos desde el chat para invitarlos a un set.');
      return;
    }
    // Two friends of one name are told apart by their place in the list.
    const labels = friends.map((friend, index, all) =>
      all.filter((other) => other.name === friend.name).length > 1
        ? `${friend.name} (${index + 1})`
        : friend.name,
    );
    const chosen = await this.alerts.choose(`Invitar a ${set.artist}`, labels, 'Cancelar');
    const friend = chosen === null ? undefined : friends[labels.indexOf(chosen)];
    if (!friend) return;
    const text = invitationText(set.artist, set.startsAt, set.stage);
    try {
      const written = await this.core.saveMessage({
        message: text,
        from,
        to: friend.id,
        chatId: friend.chatId,
        set: { setId: set.id },
      });
      void this.core
        .updateChatLastMessage({ date: written.date, message: written.message }, friend.chatId)
        .catch(() => undefined);
      void this.alerts.show('KAVO', `Invitaste a ${friend.name} a ver a ${set.artist}.`);
    } catch {
      void this.alerts.show('KAVO', 'No pudimos enviar la invitación. Intenta de nuevo.');
    }
  }

  /**
   * Friends as the chats now stand; the marks follow whenever the friends change. Names are read
   * once per friend; whichever read ends last lists the friends of the latest chats.
   */
  private async takeFriends(userId: string, chats: readonly Chat[]): Promise<void> {
    const friends = friendChats(chats, userId);
    this.latestFriends = friends;
    for (const id of friends.keys()) {
      if (this.names.has(id)) continue;
      this.names.set(id, null);
      const user = await this.core.getUserById(id).catch(() => undefined);
      // A closed account is nobody to invite; it is left out.
      this.names.set(id, user ? nameOf(user) : null);
    }
    this.follow(userId, this.latestFriends);
  }

  private follow(userId: string, friends: Map<string, string>): void {
    const listed = [...friends.entries()].flatMap(([id, chatId]) => {
      const name = this.names.get(id);
      return name ? [{ id, name, chatId }] : [];
    });
    this.friends.set(listed);
    const ids = [userId, ...listed.map((friend) => friend.id)].sort();
    const key = ids.join('\n');
    if (key === this.followed) return;
    this.followed = key;
    // The new listener opens before the old one closes, so no mark blinks out meanwhile.
    const previous = this.marksFeed;
    this.marksFeed = this.setMarks.getMarks(ids).subscribe((marks) => this.marks.set(marks));
    previous?.unsubscribe();
  }
}
