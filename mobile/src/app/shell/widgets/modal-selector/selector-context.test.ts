/*
 * Pins down which option the selector starts on and what accepting untouched answers, chaining the
 * two functions the way the modal does.
 */
import { optionAt, selectorStart } from './selector-context';

describe('the modal selector', () => {
  it.each([
    ['selected absent', { title: 'T', options: ['a', 'b'] }, 0, 'a'],
    ['selected 0', { title: 'T', options: ['a', 'b'], selected: 0 }, 0, 'a'],
    ['selected 1', { title: 'T', options: ['a', 'b'], selected: 1 }, 1, 'b'],
    // The picker shows the first option in its band then, so that is what accepting answers.
    ['selected -1', { title: 'T', options: ['a', 'b'], selected: -1 }, 0, 'a'],
    ['selected past the end', { title: 'T', options: ['a'], selected: 3 }, 0, 'a'],
    ['no options', { title: 'T' }, 0, 1],
  ])('with %s starts on %i and accepting at once answers %s', (_case, context, index, answer) => {
    // In the "no options" case the index is 0 but the answer is 1, the first of the default
    // numbers.
    const start = selectorStart(context);
    expect(start.selectedIndex).toBe(index);
    expect(optionAt(start.options, start.selectedIndex)).toBe(answer);
  });

  // The default list begins at 1, so index and value differ by one.
  it('offers the numbers 1 to 10 when no options are given', () => {
    expect(selectorStart({ title: 'Cantidad' }).options).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  });
});
