import type { WireMap } from '@kavo/sdk/protocol';
import type { FastifyBaseLogger } from 'fastify';
import type { DocumentStore } from '../store/document-store.js';
import type { PassPusher } from './apns-pusher.js';
import type { VoidOutcome } from './google-object-states.js';
import type { PassRegistrations } from './pass-registrations.js';
import { currentHolding, serialNumber } from './ticket-pass.js';

/** Who hears of a changed ticket: the Apple devices registered for its passes, and Google Wallet. */
export interface PassAudiences {
  registrations: PassRegistrations;
  /** Apple's push service; null when none is set. */
  pusher: PassPusher | null;
  /** Makes a Google Wallet object inactive; null without a configured service account. */
  voidGoogleObject: ((objectId: string) => Promise<VoidOutcome>) | null;
  googleIssuerId: string;
}

/**
 * Follows the tickets this process changes, so each change is told once: the devices that hold a
 * ticket's passes hear of it (Wallet then fetches the latest version, void after a transfer), and
 * the pass that Google Wallet keeps of the holding before a transfer is made inactive.
 */
export function announcePassChanges(
  store: DocumentStore,
  audiences: PassAudiences,
  log: FastifyBaseLogger,
): void {
  store.onCommitted(({ collection, id, version, data }) => {
    // A ticket just issued has no pass yet: a sale's thousands of new tickets cost nothing here.
    if (collection !== 'tickets' || version === 1 || data === null) return;
    void tell(audiences, id, data).catch((error: unknown) =>
      log.warn({ err: error, ticketId: id }, 'the wallets of a changed ticket could not all be told'),
    );
  });
}

async function tell(audiences: PassAudiences, ticketId: string, ticket: WireMap): Promise<void> {
  const holding = currentHolding(ticket);
  const [failedPushes, voided] = await Promise.all([
    audiences.pusher ? pushToDevices(audiences.registrations, audiences.pusher, ticketId) : 0,
    audiences.voidGoogleObject && holding > 0
      ? audiences.voidGoogleObject(`${audiences.googleIssuerId}.${serialNumber(ticketId, holding - 1)}`)
      : 'unknown',
  ]);
  if (failedPushes > 0 || voided === 'failed') {
    throw new Error(`${failedPushes} pushes to Wallet failed; Google Wallet: ${voided}`);
  }
}

/** The pushes that failed; a device whose token Apple calls gone is forgotten. */
async function pushToDevices(
  registrations: PassRegistrations,
  pusher: PassPusher,
  ticketId: string,
): Promise<number> {
  const devices = await registrations.devicesOf(ticketId);
  const outcomes = await Promise.all(devices.map((device) => pusher.push(device.pushToken)));
  await Promise.all(
    devices.map((device, index) =>
      outcomes[index] === 'gone' ? registrations.unregister(device.deviceId, device.serial) : undefined,
    ),
  );
  return outcomes.filter((outcome) => outcome === 'failed').length;
}
