import type { FastifyBaseLogger } from 'fastify';
import { ApiError, notFound, permissionDenied, unauthenticated } from '../errors.js';
import { isMe } from '../rules/rule-helpers.js';
import type { Caller } from '../rules/rule-types.js';
import type { DocumentStore, StoredDocument } from '../store/document-store.js';
import { apnsPusher, type PassPusher } from './apns-pusher.js';
import { applePass } from './apple-pass.js';
import { googleObjectVoider } from './google-object-states.js';
import { googleSaveLink } from './google-save-link.js';
import { PassRegistrations, migrateWallet } from './pass-registrations.js';
import { PassTokens } from './pass-tokens.js';
import { announcePassChanges } from './pass-updates.js';
import { walletSigners, type WalletSigners } from './signers.js';
import { currentHolding, parseSerialNumber, ticketPass, type TicketPass } from './ticket-pass.js';
import type { WalletSettings } from './wallet-settings.js';

/** A pass's bytes and when it last changed (ms since the epoch). */
export interface ServedPass {
  bytes: Buffer;
  changedAt: number;
}

const ownTicketsOnly = () =>
  permissionDenied('Only the holder of an activated ticket may add it to a wallet');

/**
 * Wallet passes of activated tickets, for their holders only: Apple's signed `.pkpass` (through
 * a short-lived download address, and later from the pass web service) and Google Wallet's save
 * link. Each holding of a ticket has a pass of its own, void once the ticket is transferred.
 */
export class WalletPasses {
  private constructor(
    private readonly store: DocumentStore,
    private readonly settings: WalletSettings,
    private readonly signers: WalletSigners,
    private readonly tokens: PassTokens,
    readonly registrations: PassRegistrations,
    private readonly pusher: PassPusher | null,
    private readonly sandbox: boolean,
  ) {}

  static async open(
    store: DocumentStore,
    settings: WalletSettings,
    options: { sandbox: boolean; tokenSecret: Buffer; log: FastifyBaseLogger },
  ): Promise<WalletPasses> {
    await migrateWallet(store.executor);
    const signers = await walletSigners(settings, options.sandbox, store.executor);
    const registrations = new PassRegistrations(store.executor);
    const { apnsUrl, passTypeIdentifier } = settings.apple;
    const signer = apnsUrl === undefined ? null : await signers.apple();
    const pusher = signer && apnsPusher(apnsUrl!, passTypeIdentifier, signer);
    const account = signers.googleAccount;
    const voidGoogleObject = account ? await googleObjectVoider(account, settings.google.apiUrl) : null;
    if (pusher || voidGoogleObject) {
      announcePassChanges(
        store,
        { registrations, pusher, voidGoogleObject, googleIssuerId: settings.google.issuerId },
        options.log,
      );
    }
    return new WalletPasses(
      store,
      settings,
      signers,
      new PassTokens(options.tokenSecret),
      registrations,
      pusher,
      options.sandbox,
    );
  }

  /** Lets go of the connection to Apple's push service. */
  close(): void {
    this.pusher?.close();
  }

  get passTypeIdentifier(): string {
    return this.settings.apple.passTypeIdentifier;
  }

  /** The token of the download address of the caller's own activated ticket's pass. */
  async appleLinkToken(caller: Caller, ticketId: string): Promise<string> {
    await this.appleSigner();
    const ticket = await this.ownActivatedTicket(caller, ticketId);
    return this.tokens.link({
      userId: ticket.data.userId as string,
      ticketId,
      holding: currentHolding(ticket.data),
    });
  }

  /** The pass a download token names, while its holder still holds the ticket. */
  async appleLinkPass(token: string, webServiceURL: string): Promise<ServedPass> {
    const claims = await this.tokens.readLink(token);
    if (claims === null)
      throw unauthenticated('This pass address has expired: ask for the pass again in the app');
    const ticket = await this.store.get('tickets', claims.ticketId);
    const stillHeld =
      ticket !== null &&
      ticket.data.userId === claims.userId &&
      ticket.data.activated === true &&
      currentHolding(ticket.data) === claims.holding;
    if (!stillHeld) throw ownTicketsOnly();
    return this.serve(ticket, claims.holding, webServiceURL);
  }

  /** The latest version of a pass, for the Wallet that holds it (its authentication token). */
  async latestApplePass(serial: string, authentication: string, webServiceURL: string): Promise<ServedPass> {
    const ticket = await this.authenticatedTicket(serial, authentication);
    return this.serve(ticket, parseSerialNumber(serial)!.holding, webServiceURL);
  }

  /** The ticket a pass's serial names, once the Wallet's token proves it holds that pass. */
  async authenticatedTicket(serial: string, authentication: string): Promise<StoredDocument> {
    const named = parseSerialNumber(serial);
    if (named === null || !this.tokens.passAuthenticationMatches(serial, authentication)) {
      throw unauthenticated('The pass’s authentication token does not match');
    }
    const ticket = await this.store.get('tickets', named.ticketId);
    if (ticket === null) throw notFound(`There is no pass ${serial}`);
    return ticket;
  }

  /** The Google Wallet save address of the caller's own activated ticket. */
  async googleLink(caller: Caller, ticketId: string): Promise<string> {
    const signer = await this.signers.google();
    if (signer === null) throw new ApiError('unavailable', 'Google Wallet is not set up');
    const ticket = await this.ownActivatedTicket(caller, ticketId);
    const pass = await this.passOf(ticket, currentHolding(ticket.data));
    const { issuerId } = this.settings.google;
    const { organizationName } = this.settings.apple;
    const eventId = typeof ticket.data.eventId === 'string' ? ticket.data.eventId : 'brio';
    return googleSaveLink(pass, { issuerId, organizationName, eventId }, signer);
  }

  private async serve(ticket: StoredDocument, holding: number, webServiceURL: string): Promise<ServedPass> {
    const signer = await this.appleSigner();
    const [pass, changedAt] = await Promise.all([
      this.passOf(ticket, holding),
      this.registrations.ticketChangedAt(ticket.id),
    ]);
    const { passTypeIdentifier, teamIdentifier, organizationName } = this.settings.apple;
    // Wallet takes updates from HTTPS only: a production server without a public HTTPS address
    // (KAVO_PUBLIC_URL) issues passes that never change, rather than ones Wallet refuses.
    const service = this.sandbox || webServiceURL.startsWith('https://') ? webServiceURL : undefined;
    const bytes = await applePass(
      pass,
      { passTypeIdentifier, teamIdentifier, organizationName, webServiceURL: service },
      this.tokens.passAuthentication(pass.serialNumber),
      signer,
    );
    return { bytes, changedAt: changedAt ?? Date.now() };
  }

  private async appleSigner() {
    const signer = await this.signers.apple();
    if (signer === null) throw new ApiError('unavailable', 'Apple Wallet is not set up');
    return signer;
  }

  private async ownActivatedTicket(caller: Caller, ticketId: string): Promise<StoredDocument> {
    const ticket = await this.store.get('tickets', ticketId);
    if (ticket === null || !isMe(caller, ticket.data.userId) || ticket.data.activated !== true) {
      throw ownTicketsOnly();
    }
    return ticket;
  }

  private async passOf(ticket: StoredDocument, holding: number): Promise<TicketPass> {
    const eventId = ticket.data.eventId;
    const event = typeof eventId === 'string' ? await this.store.get('events', eventId) : null;
    return ticketPass(ticket, event?.data ?? null, holding);
  }
}
