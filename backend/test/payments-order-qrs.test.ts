/*
 * Checks the race in which two processes each have a QR issued for the same order. Two `OrderQrs`
 * instances share one store and one fake bank, which holds both QRs back until the two requests
 * are in flight and then lets them go together. Both callers must end with the QR that was stored,
 * and the bank must be told to cancel the other.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { FESTIVAL_EVENT_ID } from '../src/festival/festival-ids.js';
import type { BankAdapter, IssuedQr } from '../src/payments/bank-adapter.js';
import { ORDER_QRS_COLLECTION, OrderQrs } from '../src/payments/order-qrs.js';
import type { Caller } from '../src/rules/rule-types.js';
import { DocumentStore } from '../src/store/document-store.js';
import { openExecutor } from '../src/store/open-executor.js';
import { dropTestSchemas, testDatabases } from './databases.js';
import { festival, orderData } from './payments-fixtures.js';

afterAll(dropTestSchemas);

const ana: Caller = { uid: 'account-ana', email: 'ana@kavo.bo', userIds: ['ana'], user: null };

/** A bank that holds every QR it issues until `release`, and keeps what it was told to cancel. */
function heldBank() {
  const cancelled: string[] = [];
  const waiting: Array<() => void> = [];
  let issued = 0;
  const bank: BankAdapter = {
    issueQr: async () => {
      // The number is taken before the wait, so ids follow the order of the requests, whichever is
      // finished first.
      const qr: IssuedQr = { qrId: `qr-${++issued}`, image: 'iVBORw0KGgo=' };
      await new Promise<void>((resolve) => waiting.push(resolve));
      return qr;
    },
    cancelQr: async (qrId) => void cancelled.push(qrId),
  };
  return {
    bank,
    cancelled,
    /** Resolves once `count` QRs are being issued at once. */
    issuing: async (count: number) => {
      // Polls with `setImmediate` so that database work can proceed between checks. If too few
      // requests reach the bank, this never resolves and the test times out.
      while (waiting.length < count) await new Promise((resolve) => setImmediate(resolve));
    },
    // `splice(0)` empties the list, so a QR asked for after a release is held until the next one.
    release: () => waiting.splice(0).forEach((resolve) => resolve()),
  };
}

describe.each(testDatabases)('one payable QR per order on $name', (database) => {
  it('keeps the QR stored first when two processes issue one at once, and cancels the other at the bank', async () => {
    const store = await DocumentStore.open(await openExecutor(database.settings()));
    try {
      await store.write({ collection: 'events', id: FESTIVAL_EVENT_ID, mode: 'set', data: festival });
      const order = orderData('ana', { quantity: 3 });
      await store.write({ collection: 'orders', id: 'order-1', mode: 'set', data: order });
      const { bank, cancelled, issuing, release } = heldBank();
      // Two server processes: each has its own queue of requests, and both share the store.
      const processes = [new OrderQrs(bank, store), new OrderQrs(bank, store)];
      const request = {
        alias: 'order-1',
        callback: 'https://kavo.example/functions/sipNotification',
        detalleGlosa: 'BRIO',
        monto: order['total'] as number,
        moneda: 'BOB',
        fechaVencimiento: '01/01/2099',
        tipoSolicitud: 'API',
      };
      const answers = processes.map((qrs) => qrs.qrFor(ana, request, request.callback));
      // Releasing after the first alone would let it be stored early, and the second could then
      // find it without asking the bank.
      await issuing(2);
      release();
      const [first, second] = await Promise.all(answers);

      const stored = await store.get(ORDER_QRS_COLLECTION, 'order-1');
      expect(second!.qrId).toBe(first!.qrId);
      expect(stored?.data['qrId']).toBe(first!.qrId);
      // Either QR may be stored first, so the expected cancellation is worked out from the winner:
      // if `qr-1` was kept, `qr-2` is cancelled.
      expect(cancelled).toEqual([first!.qrId === 'qr-1' ? 'qr-2' : 'qr-1']);
    } finally {
      await store.close();
    }
  });
});
