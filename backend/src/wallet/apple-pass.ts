import { readFile } from 'node:fs/promises';
import { PKPass } from 'passkit-generator';
import type { AppleSigner } from './signers.js';
import { festivalDays, type TicketPass } from './ticket-pass.js';

export const PKPASS_TYPE = 'application/vnd.apple.pkpass';

/** Who issues the passes and where wallets ask for their updates. */
export interface AppleIssuer {
  passTypeIdentifier: string;
  teamIdentifier: string;
  organizationName: string;
  /** The base address of this backend's pass web service (Apple adds `/v1/…`); none, no updates. */
  webServiceURL?: string;
}

const ASSETS = new URL('../../assets/wallet/', import.meta.url);
const IMAGES = ['icon.png', 'icon@2x.png', 'icon@3x.png'];
let images: Promise<Record<string, Buffer>> | undefined;

function passImages(): Promise<Record<string, Buffer>> {
  images ??= Promise.all(IMAGES.map((name) => readFile(new URL(name, ASSETS)))).then((files) =>
    Object.fromEntries(IMAGES.map((name, index) => [name, files[index]])),
  );
  return images;
}

/**
 * The signed `.pkpass` of a ticket's holding: pass.json, its images, the manifest of their SHA-1
 * digests and the detached PKCS#7 signature of the manifest, zipped. A void pass keeps its texts
 * and loses its code, so a pass left on the giver's phone admits no one.
 */
export async function applePass(
  pass: TicketPass,
  issuer: AppleIssuer,
  authenticationToken: string,
  signer: AppleSigner,
): Promise<Buffer> {
  const pkpass = new PKPass(await passImages(), signer, {
    formatVersion: 1,
    passTypeIdentifier: issuer.passTypeIdentifier,
    teamIdentifier: issuer.teamIdentifier,
    organizationName: issuer.organizationName,
    serialNumber: pass.serialNumber,
    description: `Ticket ${pass.sector} de ${pass.eventName}`,
    logoText: pass.eventName,
    ...(issuer.webServiceURL && { webServiceURL: issuer.webServiceURL, authenticationToken }),
    voided: pass.voided,
    sharingProhibited: true,
    backgroundColor: 'rgb(40, 16, 82)',
    foregroundColor: 'rgb(255, 255, 255)',
    labelColor: 'rgb(255, 196, 87)',
  });
  pkpass.type = 'eventTicket';
  pkpass.primaryFields.push({ key: 'event', label: 'EVENTO', value: pass.eventName });
  pkpass.secondaryFields.push(
    { key: 'sector', label: 'SECTOR', value: pass.sector },
    { key: 'holder', label: 'PORTADOR', value: pass.holderName },
  );
  pkpass.auxiliaryFields.push(
    { key: 'dates', label: 'FECHA', value: festivalDays(pass.startsAt, pass.endsAt) },
    { key: 'city', label: 'LUGAR', value: pass.city },
  );
  pkpass.backFields.push(
    { key: 'ci', label: 'CI DEL PORTADOR', value: pass.holderCi },
    { key: 'ticket', label: 'TICKET', value: pass.ticketId },
  );
  if (pass.voided) {
    pkpass.headerFields.push({ key: 'state', label: 'ESTADO', value: 'Transferido' });
  } else {
    pkpass.setBarcodes({
      format: 'PKBarcodeFormatQR',
      message: pass.ticketId,
      messageEncoding: 'iso-8859-1',
      altText: pass.ticketId,
    });
  }
  if (pass.startsAt) pkpass.setRelevantDate(pass.startsAt);
  return pkpass.getAsBuffer();
}
