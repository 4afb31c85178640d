/**
 * Wallet passes of the signed-in holder's own activated tickets. The Apple pass web service under
 * `appleWebService` is Wallet's own protocol (Apple appends `/v1/devices/…`, `/v1/passes/…` and
 * `/v1/log` to it, authenticated by `Authorization: ApplePass <pass token>`); the app calls the others.
 */
export const WALLET_ROUTES = {
  /** POST `WalletPassRequest` (signed in) → `WalletLinkResponse`: a download address of the `.pkpass`, for 5 minutes. */
  applePass: '/v1/wallet/apple-pass',
  /** GET `?token=` → the signed `.pkpass` (`application/vnd.apple.pkpass`); the address `applePass` answers. */
  applePassFile: '/v1/wallet/apple-pass.pkpass',
  /** POST `WalletPassRequest` (signed in) → `WalletLinkResponse`: the Google Wallet save address. */
  googlePass: '/v1/wallet/google-pass',
  /** The `webServiceURL` of every Apple pass. */
  appleWebService: '/v1/wallet/apple',
} as const;
