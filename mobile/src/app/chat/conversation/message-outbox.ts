import { type WritableSignal, inject } from '@angular/core';
import { AlertService } from '../../shell/alert.service';

/**
 * Sends a conversation's messages one at a time, in the order they were tapped.
 *
 * A tap takes the text out of the field at once, so whatever the user types while the write is
 * on its way stays theirs. A failed write puts its text, and any queued after it, back in front of
 * what was typed since, and tells the user once.
 */
export class MessageOutbox {
  private readonly queue: string[] = [];
  private draining = false;

  constructor(
    private readonly field: WritableSignal<string>,
    private readonly write: (text: string) => Promise<void>,
    private readonly failed: () => void,
  ) {}

  send(): void {
    const text = this.field();
    if (!text.trim()) return;
    this.field.set('');
    this.queue.push(text);
    void this.drain();
  }

  private async drain(): Promise<void> {
    if (this.draining) return;
    this.draining = true;
    while (this.queue.length) {
      try {
        await this.write(this.queue[0]);
        this.queue.shift();
      } catch {
        const unsent = this.queue.splice(0);
        this.field.set([...unsent, this.field()].filter((text) => text !== '').join('\n'));
        this.failed();
      }
    }
    this.draining = false;
  }
}

/** The outbox of the conversation screen being built (a field's initialiser): a failed send is told in an alert. */
export function injectMessageOutbox(
  field: WritableSignal<string>,
  write: (text: string) => Promise<void>,
): MessageOutbox {
  const alerts = inject(AlertService);
  return new MessageOutbox(field, write, () => void alerts.show('KAVO', 'No pudimos enviar tu mensaje.'));
}
