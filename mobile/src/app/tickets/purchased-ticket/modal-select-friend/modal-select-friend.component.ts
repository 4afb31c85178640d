import { ChangeDetectionStrategy, Component, DestroyRef, type OnInit, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/standalone';
import { CoreService } from '../../../data/core.service';
import type { Chat } from '../../../data/documents';
import { SettingsKeys } from '../../../data/settings-keys';
import { SettingsService } from '../../../data/settings.service';
import { Icons } from '../../../shell/constants';
import { isIos } from '../../../shell/helpers';
import { ModalScreen } from '../../../shell/modals/modal-screen';
import { LoaderComponent } from '../../../shell/widgets/loader/loader.component';
import { FriendItemComponent } from '../friend-item/friend-item.component';
import { type FriendEntry, friendEntries } from '../friend-entry';
import { chatsAt } from '../../../data/friendship';

export type SelectFriendContext = Record<string, never>;

/** The friend chosen, or the wish to add one first. */
export type SelectFriendAnswer = FriendEntry | { redirectToAdd: true };

/** Picks the recipient of a transfer among the user's friends, followed live through the chats. */
@Component({
  selector: 'modal-select-friend',
  imports: [IonButton, LoaderComponent, FriendItemComponent],
  templateUrl: './modal-select-friend.component.html',
  styleUrl: './modal-select-friend.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ModalSelectFriendComponent
  extends ModalScreen<SelectFriendContext, SelectFriendAnswer>
  implements OnInit
{
  protected readonly icons = Icons;
  protected readonly isIos = isIos();
  protected readonly friends = signal<FriendEntry[]>([]);
  protected readonly loading = signal(true);

  private readonly core = inject(CoreService);
  private readonly settings = inject(SettingsService);
  private readonly destroyRef = inject(DestroyRef);
  /** Each new list of chats starts a new pass of reads; an older pass still reading gives up. */
  private pass = 0;

  override ngOnInit(): void {
    super.ngOnInit();
    void this.loadFriends();
  }

  protected choose(friend: FriendEntry): void {
    this.close(friend);
  }

  protected addFriend(): void {
    this.close({ redirectToAdd: true });
  }

  protected dismiss(): void {
    this.close(undefined);
  }

  protected closeAnswer(): SelectFriendAnswer | undefined {
    return undefined;
  }

  private async loadFriends(): Promise<void> {
    const userId = (await this.settings.get(SettingsKeys.userId).catch(() => null)) ?? '';
    this.core
      .getAllChats()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((chats) => void this.readFriends(chats, userId));
  }

  private async readFriends(chats: Chat[], userId: string): Promise<void> {
    const pass = ++this.pass;
    // Removed or blocked, by either, is no friend to hand a ticket to.
    const entries = friendEntries(chatsAt(chats, userId, ['friends']), userId);
    const merged: FriendEntry[] = [];
    for (const entry of entries) {
      // A friend whose document cannot be read keeps its id alone, and shows as not found.
      const user = await this.core.getUserById(entry.id).catch(() => undefined);
      if (pass !== this.pass) return;
      merged.push({ ...entry, ...user });
    }
    this.friends.set(merged);
    this.loading.set(false);
  }
}
