/*
 * Draws one friend as a button and emits the same entry object it was given, so the parent decides
 * what a choice means. The shown name follows the friend input.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { type FriendEntry, friendName } from '../friend-entry';

export const DEFAULT_AVATAR = 'assets/images/default-avatar.svg';

/** A friend to choose in the transfer: picture and name; a tap hands the entry back. */
@Component({
  selector: 'FriendItemm',
  template: `<button type="button" class="friend" (click)="tapped.emit(friend())">
    <img class="picture" [src]="friend().profileImageUrl || defaultAvatar" alt="" />
    <span class="name">{{ name() }}</span>
  </button>`,
  styleUrl: './friend-item.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FriendItemComponent {
  readonly friend = input.required<FriendEntry>();
  readonly tapped = output<FriendEntry>();
  /**
   * The template falls back with ||, so an empty picture address gets this image as well as an
   * undefined one.
   */
  protected readonly defaultAvatar = DEFAULT_AVATAR;
  protected readonly name = computed(() => friendName(this.friend()));
}
