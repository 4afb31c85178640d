/*
 * Checks that each phone hides the other platform's wallet, and that with both flags false, as on
 * a desktop, neither is hidden.
 */
import { offeredWallets } from './offered-wallets';

describe('offeredWallets', () => {
  it.each([
    ['an iPhone', { ios: true, android: false }, { apple: true, google: false }],
    ['an Android phone', { ios: false, android: true }, { apple: false, google: true }],
    ['a desktop browser', { ios: false, android: false }, { apple: true, google: true }],
  ])('on %s offers %j', (_, platform, wallets) => {
    expect(offeredWallets(platform)).toEqual(wallets);
  });
});
