import type { FastifyBaseLogger } from 'fastify';
import type { DocumentStore } from '../store/document-store.js';
import type { PassPusher } from './apns-pusher.js';
import type { PassRegistrations } from './pass-registrations.js';

/**
 * Tells the devices that hold a ticket's passes when the ticket changes (a transfer voids the
 * giver's pass), from the process that committed the change, so each change is told once. Wallet
 * then fetches the pass's latest version from the web service.
 */
export function announcePassChanges(
  store: DocumentStore,
  registrations: PassRegistrations,
  pusher: PassPusher,
  log: FastifyBaseLogger,
): void {
  store.onCommitted(({ collection, id, version }) => {
    // A ticket just issued has no pass yet: a sale's thousands of new tickets cost nothing here.
    if (collection !== 'tickets' || version === 1) return;
    void tell(registrations, pusher, id).catch((error: unknown) =>
      log.warn({ err: error, ticketId: id }, 'the devices of a changed pass could not be told'),
    );
  });
}

async function tell(registrations: PassRegistrations, pusher: PassPusher, ticketId: string): Promise<void> {
  const devices = await registrations.devicesOf(ticketId);
  const outcomes = await Promise.all(devices.map((device) => pusher.push(device.pushToken)));
  await Promise.all(
    devices.map((device, index) =>
      outcomes[index] === 'gone' ? registrations.unregister(device.deviceId, device.serial) : undefined,
    ),
  );
  const failed = outcomes.filter((outcome) => outcome === 'failed').length;
  if (failed > 0) throw new Error(`${failed} of ${devices.length} pushes to Wallet failed`);
}
