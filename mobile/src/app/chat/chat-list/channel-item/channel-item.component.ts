/*
 * Renders a channel as a button with its name and last message, and renders nothing while there is
 * no channel. A tap goes to `open`, which picks between the browser service and the app's own
 * channel route.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { NavController } from '@ionic/angular/standalone';
import type { Channel } from '../../../data/documents';
import { BrowserService } from '../../../shell/browser/browser.service';

/** A channel of the Canales tab: its conversation, or the address it stands for. */
@Component({
  selector: 'ChannelItem',
  template: `
    @if (chat(); as channel) {
      <button type="button" class="entry" (click)="open(channel)">
        <span class="body">
          @if (channel.name) {
            <span class="name">{{ channel.name }}</span>
          }
          <span class="preview">{{ channel.lastMessage?.message }}</span>
        </span>
        <span class="marker"></span>
      </button>
    }
  `,
  styleUrl: './channel-item.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChannelItemComponent {
  readonly chat = input<Channel | null>();

  private readonly nav = inject(NavController);
  private readonly browser = inject(BrowserService);

  protected open(channel: Channel): void {
    // The address wins over the conversation, and an empty one counts as none. A channel with id
    // `k2` and no address leads to `/channel-chat/k2`.
    if (channel.redirectUrl) void this.browser.open(channel.redirectUrl);
    else void this.nav.navigateRoot(`/channel-chat/${channel.id}`);
  }
}
