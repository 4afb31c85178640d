/*
 * Pins down the pure helpers behind a channel: how a delivery is merged into the shown list, and
 * how a sender's name becomes the name carried and the preview.
 */
import type { ChatMessage } from '../../data/documents';
import { channelPreview, concatenateName, concatenateNewMessages } from './channel-messages';

/**
 * The text defaults to the id, so merge cases need to name ids alone.
 */
const message = (id: string, text = id): ChatMessage => ({
  id,
  chatId: 'c',
  from: 'u',
  message: text,
  date: 1,
});

describe('channel messages', () => {
  // Columns are the title, the shown list, the delivery and the ids expected. In the last row b is
  // shown and a, b, c arrive: a and c go after b, with no sorting.
  it.each([
    ['a first delivery', [], [message('a'), message('b')], ['a', 'b']],
    ['the same list again', [message('a'), message('b')], [message('a'), message('b')], ['a', 'b']],
    ['a new message', [message('a')], [message('a'), message('b')], ['a', 'b']],
    ['a message removed on the backend stays', [message('a'), message('b')], [message('b')], ['a', 'b']],
    [
      'new ones in the delivery order, after the shown',
      [message('b')],
      [message('a'), message('b'), message('c')],
      ['b', 'a', 'c'],
    ],
  ])('%s', (_, shown, delivered, ids) => {
    expect(concatenateNewMessages(shown, delivered).map(({ id }) => id)).toEqual(ids);
  });

  it('never replaces a message already shown', () => {
    const shown = [message('a', 'hola')];
    expect(concatenateNewMessages(shown, [message('a', 'editado')])[0].message).toBe('hola');
  });

  // The carried name keeps its blank when a part is missing, as in 'Ana ', while the preview trims
  // it.
  it.each([
    [{ firstName: 'Ana', lastName: 'Rojas' }, 'Ana Rojas', 'Ana: hola'],
    [{ firstName: 'Ana' }, 'Ana ', 'Ana: hola'],
    [{ lastName: 'Rojas' }, ' Rojas', 'Rojas: hola'],
    [{}, ' ', 'hola'],
    [undefined, ' ', 'hola'],
  ])('the names of %o', (user, fromName, preview) => {
    expect(concatenateName(user)).toBe(fromName);
    expect(channelPreview(user, 'hola')).toBe(preview);
  });
});
