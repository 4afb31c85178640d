/*
 * Pins every glyph to its place: 25 consecutive code points from 0xe900 end at 0xe918, so an
 * inserted or reordered entry fails.
 */
import { Icons } from './icons';

describe('Icons', () => {
  it('maps the glyph names, in order, to the code points U+E900 to U+E918', () => {
    const codePoints = Object.values(Icons).map((glyph) => glyph.codePointAt(0));
    expect(codePoints).toEqual(Array.from({ length: 25 }, (_, index) => 0xe900 + index));
    expect(Object.keys(Icons).slice(0, 3)).toEqual(['burguer', 'ticket', 'chat']);
    expect(Icons.eTavik).toBe('\ue918');
  });
});
