import { createHmac } from 'node:crypto';
import { TokenRejected } from './id-token-verifier.js';
import type { ProviderIdentity } from './provider-identity.js';
import { fetchProviderJson, ProviderUnreachable, type Fetch } from './published-keys.js';

export interface FacebookSettings {
  /** The app's id at Facebook; empty turns Facebook sign-in off. */
  appId: string;
  appSecret: string;
  /** The Graph API; a path alone means this server (the sandbox). */
  graphUrl: string;
}

interface TokenInspection {
  app_id?: unknown;
  type?: unknown;
  is_valid?: unknown;
  expires_at?: unknown;
  user_id?: unknown;
}

interface Profile {
  id?: unknown;
  name?: unknown;
  email?: unknown;
}

/**
 * Checks a Facebook access token with Graph's token inspection (`debug_token`, asked with the
 * app's own token), then reads the person's name and e-mail with it.
 */
export class FacebookTokenInspector {
  constructor(
    private readonly settings: Pick<FacebookSettings, 'appId' | 'appSecret'>,
    /** Resolved at every call: the sandbox's address is only known once the server listens. */
    private readonly graphUrl: () => string,
    private readonly fetchFn: Fetch = fetch,
    private readonly now: () => number = Date.now,
  ) {}

  get enabled(): boolean {
    return this.settings.appId !== '' && this.settings.appSecret !== '';
  }

  async inspect(accessToken: string): Promise<ProviderIdentity> {
    const { appId, appSecret } = this.settings;
    const inspection = (
      await this.graph('debug_token', { input_token: accessToken, access_token: `${appId}|${appSecret}` })
    ).data as TokenInspection | undefined;
    if (!inspection || inspection.is_valid !== true) throw new TokenRejected('inactive');
    // A token that Facebook issued to another app must not sign anyone in here.
    if (inspection.app_id !== appId) throw new TokenRejected('wrong-audience');
    if (inspection.type !== undefined && inspection.type !== 'USER') throw new TokenRejected('inactive');
    const expiresAt = inspection.expires_at;
    if (typeof expiresAt === 'number' && expiresAt !== 0 && expiresAt * 1000 <= this.now()) {
      throw new TokenRejected('expired');
    }
    if (typeof inspection.user_id !== 'string' || inspection.user_id === '')
      throw new TokenRejected('missing-subject');

    const proof = createHmac('sha256', appSecret).update(accessToken).digest('hex');
    const profile = (await this.graph('me', {
      fields: 'id,name,email',
      access_token: accessToken,
      appsecret_proof: proof,
    })) as Profile;
    if (profile.id !== inspection.user_id) throw new TokenRejected('missing-subject');
    return {
      providerId: 'facebook.com',
      subject: inspection.user_id,
      email: typeof profile.email === 'string' && profile.email !== '' ? profile.email : null,
      // Graph hands out only an address that the person has confirmed with Facebook.
      emailVerified: true,
      displayName: typeof profile.name === 'string' && profile.name !== '' ? profile.name : null,
    };
  }

  private async graph(path: string, query: Record<string, string>): Promise<Record<string, unknown>> {
    const address = new URL(`${this.graphUrl().replace(/\/$/, '')}/${path}`);
    for (const [name, value] of Object.entries(query)) address.searchParams.set(name, value);
    const { body, response } = await fetchProviderJson(this.fetchFn, address.href);
    const answer = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
    // Graph answers a bad input token with 400 and an error; its own trouble with 5xx.
    if (response.status >= 500) throw new ProviderUnreachable(`Facebook answered ${response.status}`);
    if (!response.ok || answer.error !== undefined) throw new TokenRejected('inactive');
    return answer;
  }
}
