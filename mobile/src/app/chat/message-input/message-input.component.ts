/*
 * Holds the text being written and reports taps on the send button; the text itself travels
 * through the two-way model, so the parent reads it and empties it. While the field lacks focus, a
 * button lies in its place and passes the tap on by focusing it.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  type ElementRef,
  inject,
  model,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { FormsModule } from '@angular/forms';
import { Icons } from '../../shell/constants';
import { SCROLL_DELAY_MS } from '../conversation/conversation-view';

/** The row under a conversation where a message is written and sent. */
@Component({
  selector: 'message-input',
  imports: [FormsModule],
  template: `
    <div class="field">
      <textarea
        #field
        rows="3"
        placeholder="Escribe un mensaje..."
        [(ngModel)]="message"
        (focus)="focused.set(true)"
        (blur)="focused.set(false)"
      ></textarea>
      @if (!focused()) {
        <button type="button" class="tap-area" aria-label="Escribir" (click)="openKeyboard()"></button>
      }
    </div>
    <button type="button" class="send" aria-label="Enviar" (click)="send.emit()">
      <span class="icon">{{ icons.send }}</span>
    </button>
  `,
  styleUrl: './message-input.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MessageInputComponent {
  readonly message = model('');
  readonly send = output();
  /** The field got the keyboard: the screen lays itself out again for it. */
  readonly opened = output();

  protected readonly icons = Icons;
  protected readonly focused = signal(false);
  private readonly field = viewChild.required<ElementRef<HTMLTextAreaElement>>('field');
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    // Drops a pending notice, so nothing is emitted once the component is gone.
    inject(DestroyRef).onDestroy(() => clearTimeout(this.timer));
  }

  protected openKeyboard(): void {
    // Focused directly within the tap, because iOS browsers may not raise the keyboard for a
    // scripted focus made later.
    this.field().nativeElement.focus();
    // Restarting the wait makes several quick taps end in one notice, 150 ms after the last.
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.opened.emit(), SCROLL_DELAY_MS);
  }
}
