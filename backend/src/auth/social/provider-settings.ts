import type { FacebookSettings } from './facebook-token-inspector.js';
import type { IdTokenProviderSettings } from './id-token-provider.js';

export interface SocialSettings {
  google: IdTokenProviderSettings;
  apple: IdTokenProviderSettings;
  /** An empty `appSecret` with the sandbox's app id means the sandbox's own generated secret. */
  facebook: FacebookSettings;
}

/** The sandbox providers' identity: what their tokens say, and where their keys are on this server. */
export const SANDBOX_PROVIDERS = {
  google: {
    issuer: 'urn:kavo:sandbox:google',
    clientId: 'kavo-sandbox-google',
    keysPath: '/sandbox/google/keys',
  },
  apple: {
    issuer: 'urn:kavo:sandbox:apple',
    clientId: 'kavo-sandbox-apple',
    keysPath: '/sandbox/apple/keys',
  },
  facebook: { appId: 'kavo-sandbox-facebook', graphPath: '/sandbox/facebook/graph' },
} as const;

const REAL_PROVIDERS = {
  google: {
    issuers: ['https://accounts.google.com', 'accounts.google.com'],
    keysUrl: 'https://www.googleapis.com/oauth2/v3/certs',
  },
  apple: { issuers: ['https://appleid.apple.com'], keysUrl: 'https://appleid.apple.com/auth/keys' },
  facebook: { graphUrl: 'https://graph.facebook.com' },
};

const list = (text: string | undefined) =>
  (text ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);

/**
 * A provider whose client id is not set talks to its sandbox stand-in when the sandbox is on, and
 * is off otherwise. Every address can be pointed elsewhere.
 */
export function loadSocialSettings(env: NodeJS.ProcessEnv, sandbox: boolean): SocialSettings {
  const idTokenProvider = (name: 'GOOGLE' | 'APPLE', key: 'google' | 'apple'): IdTokenProviderSettings => {
    const clientIds = list(env[`KAVO_${name}_CLIENT_IDS`]);
    const useSandbox = sandbox && clientIds.length === 0;
    const issuers = list(env[`KAVO_${name}_ISSUERS`]);
    return {
      issuers:
        issuers.length > 0
          ? issuers
          : useSandbox
            ? [SANDBOX_PROVIDERS[key].issuer]
            : REAL_PROVIDERS[key].issuers,
      clientIds: useSandbox ? [SANDBOX_PROVIDERS[key].clientId] : clientIds,
      keysUrl:
        env[`KAVO_${name}_KEYS_URL`] ||
        (useSandbox ? SANDBOX_PROVIDERS[key].keysPath : REAL_PROVIDERS[key].keysUrl),
    };
  };
  const appId = env.KAVO_FACEBOOK_APP_ID ?? '';
  const facebookSandbox = sandbox && appId === '';
  return {
    google: idTokenProvider('GOOGLE', 'google'),
    apple: idTokenProvider('APPLE', 'apple'),
    facebook: {
      appId: facebookSandbox ? SANDBOX_PROVIDERS.facebook.appId : appId,
      appSecret: facebookSandbox ? '' : (env.KAVO_FACEBOOK_APP_SECRET ?? ''),
      graphUrl:
        env.KAVO_FACEBOOK_GRAPH_URL ||
        (facebookSandbox ? SANDBOX_PROVIDERS.facebook.graphPath : REAL_PROVIDERS.facebook.graphUrl),
    },
  };
}
