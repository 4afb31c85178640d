/*
 * Pins that case and outer blanks are forgiven but inner blanks are not.
 */
import { isRecipientEmail } from './recipient-email';

describe('isRecipientEmail', () => {
  const eva = { id: 'eva', email: 'Eva.Soliz@kavo.bo' };
  // The lone blank trims to "", which would equal an absent e-mail without the explicit check for
  // empty.
  it.each([
    ['the address as stored', 'Eva.Soliz@kavo.bo', eva, true],
    ['in other capitals, with blanks around', '  EVA.soliz@KAVO.bo ', eva, true],
    ['another address', 'eva@kavo.bo', eva, false],
    ['blanks inside', 'eva .soliz@kavo.bo', eva, false],
    ['a friend without an e-mail, even typed empty', ' ', { id: 'leo' }, false],
  ])('%s', (_case, typed, friend, expected) => {
    expect(isRecipientEmail(typed, friend)).toBe(expected);
  });
});
