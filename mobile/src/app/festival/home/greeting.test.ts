/*
 * Checks that a missing user and a missing first name both give "Hola " with its trailing space.
 */
import { greeting } from './greeting';

describe('greeting', () => {
  it.each([
    ['no one is signed in', null, 'Hola '],
    ['the user has no first name', {}, 'Hola '],
    ['the user has a first name', { firstName: 'Ana María' }, 'Hola Ana María'],
  ])('when %s', (_case, user, text) => {
    expect(greeting(user)).toBe(text);
  });
});
