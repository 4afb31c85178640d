/*
 * Renders one row of the chat list, either a conversation with another user or the fixed entry of
 * the festival room. `isBrio` switches the picture, name, preview, time and destination together;
 * without it they come from `chat`, whose missing parts have fallbacks. Nothing is read from the
 * backend here.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { NavController } from '@ionic/angular/standalone';
import { listTimeLabel, type ChatTime } from '../../time-labels/time-labels';
import { fullName } from '../../participants';
import type { ChatEntry } from '../chat-entries';
import { DEFAULT_AVATAR, FESTIVAL_PICTURE } from '../entry-images';

/** A conversation of the Chats tab, or (with `isBrio`) the festival chat room's entry. */
@Component({
  selector: 'ChatItem',
  template: `
    <button type="button" class="entry" [class.brio]="isBrio()" (click)="open()">
      <img class="photo" [src]="photo()" alt="" />
      <span class="body">
        <span class="name">{{ name() }}</span>
        <span class="preview">{{ preview() }}</span>
      </span>
      <span class="side">
        <span class="time">{{ time() }}</span>
        <span class="marker"></span>
      </span>
    </button>
  `,
  styleUrl: './chat-item.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChatItemComponent {
  readonly chat = input<ChatEntry>();
  readonly isBrio = input(false);
  /** The festival room's entry: when its latest announcement was sent (none without one). */
  readonly announcedAt = input<ChatTime>();

  /**
   * `||` rather than `??`, so an empty picture address also falls back to the default avatar.
   */
  protected readonly photo = computed(() =>
    this.isBrio() ? FESTIVAL_PICTURE : this.chat()?.toUser?.profileImageUrl || DEFAULT_AVATAR,
  );
  /**
   * A chat whose other participant has no user record is still listed, under the placeholder name.
   */
  protected readonly name = computed(() => {
    if (this.isBrio()) return 'BRIO';
    const toUser = this.chat()?.toUser;
    return toUser ? fullName(toUser) : 'Usuario no encontrado';
  });
  protected readonly preview = computed(() =>
    this.isBrio() ? 'Anuncios' : this.chat()?.lastMessage?.message,
  );
  /**
   * The festival entry has no chat to take a date from, so its time arrives through `announcedAt`.
   * Either source may be undefined, which is passed on to the label function.
   */
  protected readonly time = computed(() =>
    listTimeLabel(this.isBrio() ? this.announcedAt() : this.chat()?.lastMessage?.date),
  );

  private readonly nav = inject(NavController);

  /**
   * Without a chat a tap does nothing, unless this is the festival entry, whose route needs no id.
   */
  protected open(): void {
    const chat = this.chat();
    if (this.isBrio()) void this.nav.navigateRoot('/brio-chat');
    else if (chat) void this.nav.navigateRoot(`/chat/${chat.id}`);
  }
}
