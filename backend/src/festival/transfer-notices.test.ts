/*
 * Pins the whole push message a ticket's recipient gets, calling its builder directly with no
 * store.
 */
import { describe, expect, it } from 'vitest';
import { transferNotice } from './transfer-notices.js';

describe('transferNotice', () => {
  // Both inputs are trimmed; an empty name falls back to "Un amigo", an empty sector leaves no
  // trailing space.
  it.each([
    ['Ana', 'General', 'Ana te transfirió un ticket General'],
    [' Ana ', ' VIP ', 'Ana te transfirió un ticket VIP'],
    ['', 'General', 'Un amigo te transfirió un ticket General'],
    ['Ana', '', 'Ana te transfirió un ticket'],
  ])('from %j of a %j ticket reads "%s", and opens the tickets', (name, sector, body) => {
    expect(transferNotice(name, sector, 't1')).toEqual({
      title: 'KAVO',
      body,
      data: { type: 'transfer', path: 'my-ticket', id: 't1' },
    });
  });
});
