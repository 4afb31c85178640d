import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { NavController } from '@ionic/angular/standalone';
import { Icons } from '../../shell/constants';

/**
 * The title bar of the conversations: a back glyph, when given a path, the centred title, and
 * what the conversation puts at its right.
 */
@Component({
  selector: 'ChatHeader, ChatChannelHeader',
  template: `
    <div class="bar">
      @if (backPath()) {
        <button type="button" class="back" aria-label="Atrás" (click)="goBack()">
          <span class="icon">{{ icons.back }}</span>
        </button>
      }
      <h1 class="title">{{ title() }}</h1>
      <ng-content />
    </div>
  `,
  styleUrl: './chat-header.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChatHeaderComponent {
  readonly title = input('');
  readonly backPath = input<string>();

  protected readonly icons = Icons;
  private readonly nav = inject(NavController);

  /** Always with the history cleared: conversations are opened that way, so back goes by route. */
  protected goBack(): void {
    const path = this.backPath();
    if (path) void this.nav.navigateRoot(path);
    else void this.nav.back();
  }
}
