/*
 * Shows the festival's announcements as a read-only message list that follows the store live. Two
 * independent reads feed it: the user's id, which decides which rows are styled as own, and the
 * notification stream, which replaces the whole list at each delivery and then scrolls to the end.
 * Either may arrive first, since the template recomputes from both signals. Leaving the screen
 * ends the subscription and releases the scroller.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  type ElementRef,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { CoreService } from '../../data/core.service';
import type { FestivalNotification } from '../../data/documents';
import { SettingsKeys } from '../../data/settings-keys';
import { SettingsService } from '../../data/settings.service';
import { ChatHeaderComponent } from '../chat-header/chat-header.component';
import { EndScroller } from '../conversation/conversation-view';
import { MessageComponent } from '../chat/message/message.component';

/** The festival chat room: every announcement sent, oldest first, live; nothing can be written. */
@Component({
  selector: 'BrioChat',
  imports: [ChatHeaderComponent, MessageComponent],
  template: `
    <ChatHeader title="BRIO" backPath="chat" />
    <div class="messages" #area>
      @for (notification of messages(); track $index) {
        <div class="row" [class.own]="!!userId() && notification.from === userId()">
          <Message
            [message]="{ message: notification.body, date: notification.datetime }"
            [accentTint]="true"
          />
        </div>
      }
    </div>
  `,
  styleUrl: './brio-chat.component.scss',
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BrioChatComponent {
  /**
   * While this is null no row counts as own, because the template tests it before comparing it
   * with the sender.
   */
  protected readonly userId = signal<string | null>(null);
  protected readonly messages = signal<FestivalNotification[]>([]);

  private readonly area = viewChild<ElementRef<HTMLElement>>('area');
  /**
   * Takes the query signal and not its value: the element does not exist until the template has
   * been rendered.
   */
  private readonly view = new EndScroller(this.area);

  constructor() {
    // Not awaited, so the inject calls below still run in the constructor's injection context. If
    // the read fails, the id stays null and the messages are shown all the same.
    void inject(SettingsService)
      .get(SettingsKeys.userId)
      .then((userId) => this.userId.set(userId))
      .catch(() => undefined);
    const subscription = inject(CoreService)
      .getNotificationsAsync()
      .subscribe((notifications) => {
        // The copy gives the signal a new reference; setting the same array again would not update
        // the view.
        this.messages.set([...notifications]);
        this.view.scrollToEnd();
      });
    inject(DestroyRef).onDestroy(() => {
      subscription.unsubscribe();
      this.view.release();
    });
  }
}
