import { readFile } from 'node:fs/promises';
import { parseServiceAccount, type ServiceAccount } from '../push/service-account-token.js';
import type { SqlRunner } from '../store/executor.js';
import { sandboxSigners } from './sandbox-signers.js';
import type { WalletSettings } from './wallet-settings.js';

/** What signs an Apple pass: the Pass Type ID certificate and key, and Apple's intermediate (PEM). */
export interface AppleSigner {
  wwdr: string;
  signerCert: string;
  signerKey: string;
  signerKeyPassphrase?: string;
}

/** What signs a Google Wallet save link: a service account's e-mail and RSA key (PKCS#8 PEM). */
export interface GoogleSigner {
  clientEmail: string;
  privateKey: string;
}

/** The signer of each wallet, or null for a wallet that is off (production without its settings). */
export interface WalletSigners {
  apple(): Promise<AppleSigner | null>;
  google(): Promise<GoogleSigner | null>;
  /** The configured service account, which may also call the Google Wallet API (the sandbox's may not). */
  googleAccount: ServiceAccount | undefined;
}

/**
 * The configured certificates and keys, read once at start; what the settings leave out is the
 * sandbox's own (made at first use), and nothing at all outside the sandbox.
 */
export async function walletSigners(
  settings: WalletSettings,
  sandbox: boolean,
  db: SqlRunner,
): Promise<WalletSigners> {
  const files = settings.apple.certificates;
  const apple: AppleSigner | undefined = files && {
    signerCert: await readFile(files.signerCertFile, 'utf8'),
    signerKey: await readFile(files.signerKeyFile, 'utf8'),
    signerKeyPassphrase: files.signerKeyPassphrase,
    wwdr: await readFile(files.wwdrFile, 'utf8'),
  };
  const account =
    settings.google.serviceAccountFile === undefined
      ? undefined
      : parseServiceAccount(await readFile(settings.google.serviceAccountFile, 'utf8'));
  const google: GoogleSigner | undefined = account && {
    clientEmail: account.client_email,
    privateKey: account.private_key,
  };
  let made: ReturnType<typeof sandboxSigners> | undefined;
  // Made only when a pass is first asked for: most starts (and tests) never need them.
  const sandboxOnes = () =>
    (made ??= sandboxSigners(db).catch((error: unknown) => {
      made = undefined;
      throw error;
    }));
  return {
    apple: async () => apple ?? (sandbox ? (await sandboxOnes()).apple : null),
    google: async () => google ?? (sandbox ? (await sandboxOnes()).google : null),
    googleAccount: account,
  };
}
