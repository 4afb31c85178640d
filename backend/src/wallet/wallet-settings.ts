/** Where the Apple pass certificates are, as Apple's developer site hands them out (PEM files). */
export interface AppleCertificateFiles {
  /** The Pass Type ID certificate. */
  signerCertFile: string;
  /** Its private key, encrypted with `signerKeyPassphrase` or not. */
  signerKeyFile: string;
  signerKeyPassphrase?: string;
  /** Apple's Worldwide Developer Relations intermediate certificate (G4). */
  wwdrFile: string;
}

export interface WalletSettings {
  apple: {
    /** The Pass Type ID registered with Apple (`pass.…`). */
    passTypeIdentifier: string;
    /** The Apple developer team that owns the Pass Type ID. */
    teamIdentifier: string;
    organizationName: string;
    /** Unset: the sandbox signs with a certificate of its own making, and production offers no pass. */
    certificates?: AppleCertificateFiles;
    /** Apple's push service, told when a registered pass changes; unset (the sandbox's default), none is told. */
    apnsUrl?: string;
  };
  google: {
    /** The Google Wallet issuer id of the festival's Business Console account. */
    issuerId: string;
    /** Unset: the sandbox signs with a key of its own making, and production offers no save link. */
    serviceAccountFile?: string;
    /** The Google Wallet API, through which a transferred ticket's saved pass is made inactive. */
    apiUrl: string;
  };
}

const SANDBOX_ISSUER_ID = '3388000000000000000';
const APPLE_PUSH_SERVICE = 'https://api.push.apple.com';

/** Reads the wallet settings from the environment (KAVO_WALLET_*). */
export function readWalletSettings(env: NodeJS.ProcessEnv): WalletSettings {
  const files = {
    signerCertFile: env.KAVO_WALLET_APPLE_CERT_FILE || undefined,
    signerKeyFile: env.KAVO_WALLET_APPLE_KEY_FILE || undefined,
    wwdrFile: env.KAVO_WALLET_APPLE_WWDR_FILE || undefined,
  };
  const given = Object.values(files).filter((file) => file !== undefined).length;
  if (given !== 0 && given !== 3) {
    throw new Error(
      'Set all of KAVO_WALLET_APPLE_CERT_FILE, KAVO_WALLET_APPLE_KEY_FILE and KAVO_WALLET_APPLE_WWDR_FILE, or none',
    );
  }
  const passTypeIdentifier = env.KAVO_WALLET_APPLE_PASS_TYPE_ID || 'pass.bo.brio.kavo';
  if (!/^pass\.[A-Za-z0-9.-]+$/.test(passTypeIdentifier)) {
    throw new Error(
      `KAVO_WALLET_APPLE_PASS_TYPE_ID must read pass.<reverse domain>, got "${passTypeIdentifier}"`,
    );
  }
  const issuerId = env.KAVO_WALLET_GOOGLE_ISSUER_ID || SANDBOX_ISSUER_ID;
  if (!/^[0-9]{1,32}$/.test(issuerId)) {
    throw new Error(`KAVO_WALLET_GOOGLE_ISSUER_ID must be the issuer's number, got "${issuerId}"`);
  }
  return {
    apple: {
      passTypeIdentifier,
      teamIdentifier: env.KAVO_WALLET_APPLE_TEAM_ID || 'KAVOSANDBX',
      organizationName: env.KAVO_WALLET_ORGANIZATION || 'BRIO Festival',
      certificates:
        given === 3
          ? {
              signerCertFile: files.signerCertFile!,
              signerKeyFile: files.signerKeyFile!,
              signerKeyPassphrase: env.KAVO_WALLET_APPLE_KEY_PASSPHRASE || undefined,
              wwdrFile: files.wwdrFile!,
            }
          : undefined,
      apnsUrl: env.KAVO_WALLET_APNS_URL || (given === 3 ? APPLE_PUSH_SERVICE : undefined),
    },
    google: {
      issuerId,
      serviceAccountFile: env.KAVO_WALLET_GOOGLE_SERVICE_ACCOUNT_FILE || undefined,
      apiUrl: env.KAVO_WALLET_GOOGLE_API_URL || 'https://walletobjects.googleapis.com',
    },
  };
}
