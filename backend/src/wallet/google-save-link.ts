import { SignJWT, importPKCS8 } from 'jose';
import type { GoogleSigner } from './signers.js';
import type { TicketPass } from './ticket-pass.js';

export const GOOGLE_SAVE_URL = 'https://pay.google.com/gp/v/save/';

/** Who issues the event tickets in Google Wallet. */
export interface GoogleIssuer {
  issuerId: string;
  organizationName: string;
  /** The festival event's id, which names the ticket class all of its tickets share. */
  eventId: string;
}

const LANGUAGE = 'es-419';

const localized = (value: string) => ({ defaultValue: { language: LANGUAGE, value } });

/**
 * The "save to Google Wallet" address of a ticket's holding: a JWT signed RS256 by the issuer's
 * service account, carrying the event's ticket class and the ticket's object, which Google
 * creates when the holder saves it.
 */
export async function googleSaveLink(
  pass: TicketPass,
  issuer: GoogleIssuer,
  signer: GoogleSigner,
): Promise<string> {
  const classId = `${issuer.issuerId}.${issuer.eventId}`;
  const ticketClass = {
    id: classId,
    issuerName: issuer.organizationName,
    eventName: localized(pass.eventName),
    venue: { name: localized(pass.city), address: localized(pass.city) },
    ...(pass.startsAt && {
      dateTime: { start: pass.startsAt.toISOString(), end: pass.endsAt?.toISOString() },
    }),
    reviewStatus: 'UNDER_REVIEW',
    hexBackgroundColor: '#281052',
  };
  const ticketObject = {
    id: `${issuer.issuerId}.${pass.serialNumber}`,
    classId,
    state: 'ACTIVE',
    ticketHolderName: pass.holderName,
    ticketNumber: pass.ticketId,
    seatInfo: { section: localized(pass.sector) },
    barcode: { type: 'QR_CODE', value: pass.ticketId, alternateText: pass.ticketId },
  };
  const key = await importPKCS8(signer.privateKey, 'RS256');
  const token = await new SignJWT({
    typ: 'savetowallet',
    payload: { eventTicketClasses: [ticketClass], eventTicketObjects: [ticketObject] },
  })
    .setProtectedHeader({ alg: 'RS256', typ: 'JWT' })
    .setIssuer(signer.clientEmail)
    .setAudience('google')
    .setIssuedAt()
    .sign(key);
  return GOOGLE_SAVE_URL + token;
}
