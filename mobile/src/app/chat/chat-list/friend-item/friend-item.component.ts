/*
 * Renders one friend as a button with photo and name, and opens the shared chat on a tap. Until
 * the input holds a record the template stays empty; the name is recomputed when the record
 * changes, and an empty photo address falls back to the default picture.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { NavController } from '@ionic/angular/standalone';
import { fullName } from '../../participants';
import type { FriendRecord } from '../chat-entries';
import { DEFAULT_AVATAR } from '../entry-images';

/** A friend of the Amigos tab; a tap opens the chat the friendship is. */
@Component({
  selector: 'FriendItem',
  template: `
    @if (friend(); as shown) {
      <button type="button" class="entry" (click)="open(shown)">
        <img class="photo" [src]="shown.profileImageUrl || defaultAvatar" alt="" />
        <span class="name">{{ name() }}</span>
      </button>
    }
  `,
  styleUrl: './friend-item.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FriendItemComponent {
  readonly friend = input<FriendRecord>();

  protected readonly defaultAvatar = DEFAULT_AVATAR;
  /**
   * A record without an id counts as an account not found, so its name fields are not read.
   */
  protected readonly name = computed(() => {
    const friend = this.friend();
    return friend?.id ? fullName(friend) : 'Usuario no encontrado';
  });

  private readonly nav = inject(NavController);

  protected open(friend: FriendRecord): void {
    void this.nav.navigateRoot(`/chat/${friend.chatId}`);
  }
}
