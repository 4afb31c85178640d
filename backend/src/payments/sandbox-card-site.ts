import { CARD_SIGNATURE_HEADER, type CardWebhookEvent } from '@kavo/sdk/protocol';
import { timingSafeEqual } from 'node:crypto';
import type { DocumentStore } from '../store/document-store.js';
import { generateId } from '../store/ids.js';
import type { CardSession, CardSessionRequest } from './card-processor.js';
import { isCardLinkSignature, signCardLink, signCardWebhook } from './card-signature.js';
import { chargeSandboxCard, type CardForm } from './sandbox-cards.js';
import { deliverToBackend } from './sandbox-delivery.js';

/** The sandbox card site's sessions, in a collection that no access rule opens to the app. */
export const SANDBOX_CARD_SESSIONS_COLLECTION = 'sandboxCardSessions';

/** The hosted page of a session is this path, "/" and the order's id, with the signed link's query. */
export const SANDBOX_CARD_PAGE_PATH = '/card/payment';

// How long a session's page takes the card.
const SESSION_MS = 15 * 60_000;

export interface SandboxCardSession {
  sessionId: string;
  orderId: string;
  userId: string;
  amount: number;
  currency: string;
  description: string;
  webhookUrl: string;
  expiresAt: number;
  /** When the card was charged (ms); a session charges once. */
  paidAt?: number;
}

/** The query of a page's link: which session, until when, and the site's signature of both. */
export interface CardLink {
  session?: string;
  expires?: string;
  signature?: string;
}

export type SandboxCharge =
  { outcome: 'approved' | 'declined' | 'undelivered' } | { outcome: 'invalid'; message: string };

const linkFields = (session: SandboxCardSession) => [
  session.orderId,
  session.sessionId,
  session.userId,
  String(session.expiresAt),
];

/**
 * The stand-in for the card processor, speaking its contract: sessions opened over its API with
 * the festival's key, a hosted page per session whose link is signed for that order and buyer
 * and expires, and the result posted to the backend as a signed webhook.
 */
export class SandboxCardSite {
  constructor(
    private readonly secret: Buffer,
    private readonly records: Pick<DocumentStore, 'get' | 'write'>,
  ) {}

  /** The key the backend sends to this site's API. */
  get apiKey(): string {
    return this.secret.toString('base64url');
  }

  acceptsKey(key: string | null): boolean {
    const given = Buffer.from(key ?? '');
    const expected = Buffer.from(this.apiKey);
    return given.length === expected.length && timingSafeEqual(given, expected);
  }

  /** Opens a session; `base` is this site's address. */
  async openSession(request: CardSessionRequest, base: string, now = Date.now()): Promise<CardSession> {
    const session: SandboxCardSession = {
      sessionId: generateId(),
      orderId: request.reference,
      userId: request.customer,
      amount: request.amount,
      currency: request.currency,
      description: request.description.slice(0, 100),
      webhookUrl: request.webhookUrl,
      expiresAt: now + SESSION_MS,
    };
    await this.records.write({
      collection: SANDBOX_CARD_SESSIONS_COLLECTION,
      id: session.sessionId,
      mode: 'set',
      data: { ...session },
    });
    const url = new URL(`${SANDBOX_CARD_PAGE_PATH}/${encodeURIComponent(session.orderId)}`, base);
    url.searchParams.set('session', session.sessionId);
    url.searchParams.set('expires', String(session.expiresAt));
    url.searchParams.set('signature', signCardLink(this.secret, linkFields(session)));
    return { id: session.sessionId, url: url.href, expiresAt: session.expiresAt };
  }

  /** The session a page's link opens for `orderId`, or null for a link that is not valid (now). */
  async sessionOf(orderId: string, link: CardLink, now = Date.now()): Promise<SandboxCardSession | null> {
    const { session: sessionId, expires, signature } = link;
    if (!sessionId || !expires || !signature || !/^[A-Za-z0-9_-]{1,128}$/.test(sessionId)) return null;
    const stored = await this.records.get(SANDBOX_CARD_SESSIONS_COLLECTION, sessionId);
    const session = stored?.data as unknown as SandboxCardSession | undefined;
    if (session === undefined || session.orderId !== orderId || String(session.expiresAt) !== expires)
      return null;
    if (!isCardLinkSignature(this.secret, linkFields(session), signature)) return null;
    return now < session.expiresAt ? session : null;
  }

  /** Charges a filled-in form and reports the result to the backend. */
  async charge(session: SandboxCardSession, form: CardForm, now: Date): Promise<SandboxCharge> {
    const charge = chargeSandboxCard(form, now);
    if (charge.outcome === 'invalid') return charge;
    const event: CardWebhookEvent = {
      id: generateId(),
      type: charge.outcome === 'approved' ? 'payment.succeeded' : 'payment.failed',
      created: Math.floor(now.getTime() / 1000),
      data: {
        paymentId: generateId(),
        sessionId: session.sessionId,
        orderId: session.orderId,
        amount: session.amount,
        currency: session.currency,
      },
    };
    if (!(await this.deliver(session.webhookUrl, event))) return { outcome: 'undelivered' };
    if (charge.outcome === 'approved') {
      await this.records.write({
        collection: SANDBOX_CARD_SESSIONS_COLLECTION,
        id: session.sessionId,
        mode: 'update',
        data: { paidAt: now.getTime() },
      });
    }
    return charge;
  }

  private deliver(webhookUrl: string, event: CardWebhookEvent): Promise<boolean> {
    const body = JSON.stringify(event);
    const signature = signCardWebhook(this.secret, body, event.created);
    const headers = { 'content-type': 'application/json', [CARD_SIGNATURE_HEADER]: signature };
    return deliverToBackend(webhookUrl, body, headers);
  }
}
