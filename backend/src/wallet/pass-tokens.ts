import { createHmac, timingSafeEqual } from 'node:crypto';
import { SignJWT, jwtVerify } from 'jose';

/** Who may fetch which pass through a download address, while it lasts. */
export interface PassLinkClaims {
  /** The holder's user id. */
  userId: string;
  ticketId: string;
  holding: number;
}

// Long enough to tap and download on a slow network; an address in a browser's history soon opens nothing.
const LINK_SECONDS = 5 * 60;
const LINK_AUDIENCE = 'kavo-wallet-pass';

/**
 * The wallet's tokens, each signed with a key of its own drawn from the installation's token
 * secret, so that none of them can pass for an access token or for one another.
 */
export class PassTokens {
  private readonly linkKey: Buffer;
  private readonly passKey: Buffer;

  constructor(tokenSecret: Buffer) {
    this.linkKey = createHmac('sha256', tokenSecret).update('wallet pass links').digest();
    this.passKey = createHmac('sha256', tokenSecret).update('wallet pass authentication').digest();
  }

  /** The token of a download address: a browser fetches it without the app's session. */
  link(claims: PassLinkClaims): Promise<string> {
    return new SignJWT({ tkt: claims.ticketId, hld: claims.holding })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(claims.userId)
      .setAudience(LINK_AUDIENCE)
      .setIssuedAt()
      .setExpirationTime(`${LINK_SECONDS}s`)
      .sign(this.linkKey);
  }

  /** The claims of a download token; null when it is forged, spoiled or over. */
  async readLink(token: string): Promise<PassLinkClaims | null> {
    try {
      const { payload } = await jwtVerify(token, this.linkKey, {
        algorithms: ['HS256'],
        audience: LINK_AUDIENCE,
      });
      const { sub, tkt, hld } = payload;
      if (typeof sub !== 'string' || typeof tkt !== 'string' || !Number.isInteger(hld)) return null;
      return { userId: sub, ticketId: tkt, holding: hld as number };
    } catch {
      return null;
    }
  }

  /**
   * The pass's authentication token, which the phone's Wallet sends back to the web service: drawn
   * from the serial number, so it needs no storage and opens that pass alone.
   */
  passAuthentication(serial: string): string {
    return createHmac('sha256', this.passKey).update(serial).digest('base64url');
  }

  passAuthenticationMatches(serial: string, given: string): boolean {
    const expected = Buffer.from(this.passAuthentication(serial));
    const actual = Buffer.from(given);
    return actual.length === expected.length && timingSafeEqual(actual, expected);
  }
}
