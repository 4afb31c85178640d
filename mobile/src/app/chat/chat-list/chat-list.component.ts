/*
 * Feeds the three tabs of the chat list from live sources that are started again each time the
 * screen is shown. start drops the earlier subscriptions, reads the user id and subscribes anew;
 * each delivery of chats then goes through user reads before it reaches the signals that the
 * template shows. Two kinds of counter guard these waits: run marks the current showing, and a
 * pass number for each list marks its newest value. The signals are not cleared between showings,
 * so the lists stay visible until fresh values replace them.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ViewContainerRef,
  inject,
  signal,
} from '@angular/core';
import { IonContent } from '@ionic/angular/standalone';
import type { Subscription } from 'rxjs';
import { SUPPORT_CHANNEL_ID } from '../../data/backend-ids';
import { CoreService } from '../../data/core.service';
import type { Channel, Chat } from '../../data/documents';
import { SettingsKeys } from '../../data/settings-keys';
import { SettingsService } from '../../data/settings.service';
import { ModalAddFriendComponent } from '../../shell/add-friend/modal-add-friend.component';
import { HeaderComponent } from '../../shell/header/header.component';
import { HeaderService } from '../../shell/header.service';
import { getModalOptions } from '../../shell/modals/modal-options';
import { ModalService } from '../../shell/modals/modal.service';
import { LoaderComponent } from '../../shell/widgets/loader/loader.component';
import type { ChatTime } from '../time-labels/time-labels';
import { ChannelItemComponent } from './channel-item/channel-item.component';
import { type ChatEntry, type FriendRecord, chatEntries, friendRecords } from './chat-entries';
import { ChatFilterType } from './chat-filter-type';
import { ChatItemComponent } from './chat-item/chat-item.component';
import { FriendItemComponent } from './friend-item/friend-item.component';
import { chatsAt } from '../../data/friendship';

/** Channels, conversations and friends of the signed-in user, live, in three tabs. */
@Component({
  selector: 'ChatList',
  imports: [
    IonContent,
    HeaderComponent,
    LoaderComponent,
    ChatItemComponent,
    FriendItemComponent,
    ChannelItemComponent,
  ],
  templateUrl: './chat-list.component.html',
  styleUrl: './chat-list.component.scss',
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChatListComponent {
  protected readonly ChatFilterType = ChatFilterType;
  protected readonly filterTypes = [
    { filterType: ChatFilterType.CHANNELS, label: 'Canales ' },
    { filterType: ChatFilterType.CHAT, label: 'Chats ' },
    { filterType: ChatFilterType.FRIENDS, label: 'Amigos' },
  ] as const;
  protected readonly filterType = signal(ChatFilterType.CHANNELS);

  protected readonly chats = signal<ChatEntry[]>([]);
  protected readonly friends = signal<FriendRecord[]>([]);
  /** Users the signed-in user blocked: out of the friends, yet reachable to lift the block. */
  protected readonly blocked = signal<FriendRecord[]>([]);
  protected readonly channels = signal<Channel[]>([]);
  protected readonly supportChannel = signal<Channel | null>(null);
  /** When the festival room's latest announcement was sent. */
  protected readonly announcedAt = signal<ChatTime>(undefined);
  protected readonly loading = signal(false);
  protected readonly friendsLoading = signal(false);
  protected readonly channelsLoading = signal(false);

  private readonly core = inject(CoreService);
  private readonly settings = inject(SettingsService);
  private readonly header = inject(HeaderService);
  private readonly modals = inject(ModalService);
  private readonly viewContainerRef = inject(ViewContainerRef);
  /**
   * The newest value of all chats, from which processFriends builds both the friends and the
   * blocked users.
   */
  private backupChats: Chat[] = [];
  private subscriptions: Subscription[] = [];
  /**
   * Values can arrive faster than the user reads of a pass: each pass builds its list aside, and
   * only the pass of the newest value swaps it in.
   */
  private friendsPass = 0;
  /**
   * Counted apart from friendsPass, since the two sources deliver independently and a new value of
   * one must not cancel a pass of the other.
   */
  private chatsPass = 0;
  /**
   * Number of the current showing. A start or getChannels that was waiting when the screen was
   * shown again finds a higher number and adds no subscriptions.
   */
  private run = 0;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.release());
  }

  /** Runs when the screen is shown first and every time it is shown again. */
  ionViewWillEnter(): void {
    void this.start();
  }

  protected changeFilterType(filterType: ChatFilterType): void {
    this.filterType.set(filterType);
  }

  protected goToFriends(): void {
    this.filterType.set(ChatFilterType.FRIENDS);
  }

  /** The new friend reaches the lists through the live chats; the dialog's answer is not used. */
  protected addFriend(): void {
    void this.modals.open(ModalAddFriendComponent, getModalOptions({}, this.viewContainerRef));
  }

  private async start(): Promise<void> {
    // Released before the first await, so that no earlier source goes on delivering while the id
    // is read.
    this.release();
    const run = ++this.run;
    this.header.changeTitle(true);
    // A failed read counts as no user id; the sources are started all the same.
    const userId = await this.settings.get(SettingsKeys.userId).catch(() => null);
    // If the screen is shown twice in quick succession, the first start resumes with run 1 while
    // this.run is 2 and stops here. Without this check both would subscribe, and each value would
    // be handled twice.
    if (run !== this.run) return;
    this.subscriptions.push(
      this.core.getAllChats().subscribe((chats) => {
        this.backupChats = chats;
        void this.processFriends(userId);
      }),
    );
    // Loader of the Chats tab, switched off when a pass of getChatUsers stores its entries.
    // Friends and channels switch on theirs where their own work begins.
    this.loading.set(true);
    this.subscriptions.push(this.core.getChats().subscribe((chats) => void this.getChatUsers(chats, userId)));
    void this.getChannels(run);
    this.subscriptions.push(
      this.core
        .getChannelSnapshot(SUPPORT_CHANNEL_ID)
        .subscribe((channel) => this.supportChannel.set(channel)),
      this.core.getNotificationsAsync().subscribe((notifications) => {
        // The last notification is taken as the latest, which relies on the source delivering them
        // oldest first. An empty list gives undefined, and so no time.
        this.announcedAt.set(notifications.at(-1)?.datetime);
      }),
    );
  }

  private async processFriends(userId: string | null): Promise<void> {
    const pass = ++this.friendsPass;
    this.friendsLoading.set(true);
    const readUser = (id: string) => this.core.getUserById(id);
    // Held in a local so that both lists come from the same value, even if a newer one replaces
    // backupChats during the reads.
    const chats = this.backupChats;
    const friends = await friendRecords(chatsAt(chats, userId, ['friends']), userId, readUser);
    const blocked = await friendRecords(chatsAt(chats, userId, ['blockedByMe']), userId, readUser);
    // Checked after both reads, so friends and blocked are swapped in together and always belong
    // to the same value. When value 2 arrives while pass 1 is reading, pass 1 ends here and leaves
    // the loader to pass 2.
    if (pass !== this.friendsPass) return;
    this.friends.set(friends);
    this.blocked.set(blocked);
    this.friendsLoading.set(false);
  }

  /** A value whose participant reads fail is dropped: the tab keeps what it showed. */
  private async getChatUsers(chats: Chat[], userId: string | null): Promise<void> {
    const pass = ++this.chatsPass;
    // A conversation the user removed or blocked leaves its side; the other side keeps it.
    const kept = chatsAt(chats, userId, ['friends', 'removedMe', 'blockedMe']);
    // The reads run together and one rejection fails them all; the catch turns that into
    // undefined, which the next line drops.
    const entries = await chatEntries(kept, userId, (id) => this.core.getUserById(id)).catch(() => undefined);
    if (pass !== this.chatsPass || !entries) return;
    this.chats.set(entries);
    this.loading.set(false);
  }

  /**
   * Needs the user record first, as the ids of the channels to follow are stored on it. A failed
   * read counts as a user of no channel.
   */
  private async getChannels(run: number): Promise<void> {
    const user = await this.core.getCurrentUser().catch(() => undefined);
    const channelIds = user?.channels ?? [];
    // Returning before the loader is switched on matters: with no ids there is no subscription
    // that would switch it off again.
    if (run !== this.run || channelIds.length === 0) return;
    // Set before subscribing, since a source that delivers at once would otherwise switch the
    // loader off first and leave it on.
    this.channelsLoading.set(true);
    this.subscriptions.push(
      this.core.getAllChannels(channelIds).subscribe((channels) => {
        this.channels.set(channels);
        this.channelsLoading.set(false);
      }),
    );
  }

  /**
   * Stops the deliveries but not a pass that is already reading users; the pass numbers decide
   * whether its result still counts. The list is emptied so that a later release does not go over
   * old subscriptions.
   */
  private release(): void {
    this.subscriptions.forEach((subscription) => subscription.unsubscribe());
    this.subscriptions = [];
  }
}
