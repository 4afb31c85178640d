import type { Kavo } from './kavo.js';
import { WALLET_ROUTES, type WalletLinkResponse } from './protocol/index.js';

/**
 * A download address of the Apple Wallet pass of the signed-in holder's own activated ticket,
 * valid for a few minutes. Rejects with a `KavoError` (`permission-denied` for anyone else's
 * ticket or one not activated, `unavailable` when Apple Wallet is not set up).
 */
export function appleWalletPass(kavo: Kavo, ticketId: string): Promise<WalletLinkResponse> {
  return kavo.sessions.authorizedRequest<WalletLinkResponse>({
    method: 'POST',
    path: WALLET_ROUTES.applePass,
    body: { ticketId },
  });
}

/** The Google Wallet save address of the signed-in holder's own activated ticket; rejects as `appleWalletPass`. */
export function googleWalletPass(kavo: Kavo, ticketId: string): Promise<WalletLinkResponse> {
  return kavo.sessions.authorizedRequest<WalletLinkResponse>({
    method: 'POST',
    path: WALLET_ROUTES.googlePass,
    body: { ticketId },
  });
}
