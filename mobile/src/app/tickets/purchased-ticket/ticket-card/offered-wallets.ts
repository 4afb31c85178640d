/** The wallets whose buttons a card shows: the phone's own, and both in a desktop browser. */
export function offeredWallets(platform: { ios: boolean; android: boolean }): {
  apple: boolean;
  google: boolean;
} {
  return { apple: !platform.android, google: !platform.ios };
}
