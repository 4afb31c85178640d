import type { PushMessage, WireMap } from '@kavo/sdk/protocol';
import type { FastifyBaseLogger } from 'fastify';
import type { DocumentStore, Reader } from '../store/document-store.js';
import { isMap } from '../store/values.js';

/** What the recipient of a ticket reads: who sent it and which ticket it is. */
export function transferNotice(giverFirstName: string, sector: string, ticketId: string): PushMessage {
  const who = giverFirstName.trim() || 'Un amigo';
  const which = sector.trim() ? `un ticket ${sector.trim()}` : 'un ticket';
  return {
    title: 'KAVO',
    body: `${who} te transfirió ${which}`,
    data: { type: 'transfer', path: 'my-ticket', id: ticketId },
  };
}

/**
 * Tells the recipient of every transfer this process commits. A transfer record is written once,
 * in the commit that hands the ticket over, so its first version is the hand-over itself.
 */
export function noticeTransfers(
  store: DocumentStore,
  toUser: (userId: string, message: PushMessage) => Promise<void>,
  log: FastifyBaseLogger,
): void {
  store.onCommitted(({ collection, version, data }) => {
    if (collection !== 'transfers' || version !== 1 || data === null) return;
    void tell(store, toUser, data).catch((error: unknown) =>
      log.warn({ err: error, transferId: data.id }, 'the recipient of a transfer could not be told'),
    );
  });
}

async function tell(
  reader: Reader,
  toUser: (userId: string, message: PushMessage) => Promise<void>,
  transfer: WireMap,
): Promise<void> {
  const to = isMap(transfer.to) ? transfer.to.userId : undefined;
  const from = isMap(transfer.from) ? transfer.from.userId : undefined;
  const ticketId = transfer.ticketId;
  if (typeof to !== 'string' || typeof from !== 'string' || typeof ticketId !== 'string') return;
  const [giver, ticket] = await Promise.all([reader.get('users', from), reader.get('tickets', ticketId)]);
  const firstName = giver?.data.firstName;
  const sector = ticket?.data.sector;
  await toUser(
    to,
    transferNotice(
      typeof firstName === 'string' ? firstName : '',
      typeof sector === 'string' ? sector : '',
      ticketId,
    ),
  );
}
