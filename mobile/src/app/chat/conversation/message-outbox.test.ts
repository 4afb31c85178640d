/*
 * Checks the outbox against writes that finish only when the test says so. Each write parks its
 * text in a pending list, and settling it either records the text as stored or rejects it. Because
 * the outbox starts a write only after the one before has ended, tests tap first and then settle
 * the writes one by one.
 */
import { signal } from '@angular/core';
import { MessageOutbox } from './message-outbox';

/** An outbox whose writes wait until the test settles them, as on a slow network. */
function slowOutbox() {
  const field = signal('');
  const stored: string[] = [];
  const pending: { text: string; settle: (ok: boolean) => void }[] = [];
  const failures = vi.fn();
  const outbox = new MessageOutbox(
    field,
    (text) =>
      new Promise<void>((resolve, reject) =>
        pending.push({
          text,
          settle: (ok) => {
            if (!ok) return reject(new Error('offline'));
            stored.push(text);
            resolve();
          },
        }),
      ),
    failures,
  );
  // Appends to the field as typing would, so text put back by a failure would be sent along with
  // the new text.
  const tap = (text: string) => {
    field.set(field() + text);
    outbox.send();
  };
  const settleNext = async (ok = true) => {
    // Waits for a write to be parked, settles the oldest, then yields one microtask so the outbox
    // can react before the test goes on.
    await vi.waitFor(() => expect(pending.length).toBeGreaterThan(0));
    pending.shift()!.settle(ok);
    await Promise.resolve();
  };
  return { field, stored, pending, failures, outbox, tap, settleNext };
}

describe('MessageOutbox', () => {
  it('keeps what is typed while a message is on its way', async () => {
    const { field, stored, tap, settleNext } = slowOutbox();
    tap('nos vemos en');
    field.set(' la puerta norte');
    await settleNext();
    expect(stored).toEqual(['nos vemos en']);
    expect(field()).toBe(' la puerta norte');
  });

  it('stores every tapped message once, in the order tapped', async () => {
    const { stored, tap, settleNext } = slowOutbox();
    const texts = Array.from({ length: 50 }, (_, i) => `mensaje ${i}`);
    texts.forEach(tap);
    for (let i = 0; i < texts.length; i++) await settleNext();
    expect(stored).toEqual(texts);
  });

  it('ignores a tap on a blank field', () => {
    const { pending, tap } = slowOutbox();
    // The text trims to nothing, so send() returns before queueing and no write is started.
    tap('   ');
    expect(pending).toEqual([]);
  });

  describe('when a write fails', () => {
    it('puts the unsent texts back before what was typed since, and tells the user once', async () => {
      const { field, stored, failures, tap, settleNext } = slowOutbox();
      tap('hola');
      tap('¿dónde están?');
      field.set('ya llegué');
      // Only 'hola' was being written; the second text was still queued. One failure empties the
      // whole queue, hence two texts restored but a single call to failures.
      await settleNext(false);
      await vi.waitFor(() => expect(failures).toHaveBeenCalledTimes(1));
      expect(stored).toEqual([]);
      expect(field()).toBe('hola\n¿dónde están?\nya llegué');
    });

    it('sends again from the field afterwards', async () => {
      const { field, stored, tap, outbox, settleNext } = slowOutbox();
      tap('hola');
      await settleNext(false);
      await vi.waitFor(() => expect(field()).toBe('hola'));
      // This passes only if the failed run has ended, since a send during a run merely queues its
      // text.
      outbox.send();
      await settleNext();
      expect(stored).toEqual(['hola']);
    });
  });
});
