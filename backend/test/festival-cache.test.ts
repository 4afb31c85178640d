import type { WireMap } from '@kavo/sdk/protocol';
import { afterAll, describe, expect, it } from 'vitest';
import { FESTIVAL_EVENT_ID } from '../src/festival/festival-ids.js';
import { DocumentStore, type Change } from '../src/store/document-store.js';
import { generateId } from '../src/store/ids.js';
import { openExecutor } from '../src/store/open-executor.js';
import { dropTestSchemas, testDatabases } from './databases.js';
import { festival, orderData } from './payments-fixtures.js';
import { buyer, post, startPaymentsServer } from './payments-server.js';

afterAll(dropTestSchemas);

const priced = (price: number): WireMap => ({
  ...festival,
  ticketTypes: (festival.ticketTypes as WireMap[]).map((type) =>
    type.id === 'general' ? { ...type, price } : type,
  ),
});

describe.each(testDatabases)('the festival kept in memory on $name', (database) => {
  it('checks orders against the new prices as soon as the change is told, from any process', async () => {
    const settings = database.settings();
    const server = await startPaymentsServer({
      databaseUrl: settings.databaseUrl,
      databaseSchema: settings.schema,
    });
    // Staff's edit comes from another process when there can be several.
    const editor = settings.databaseUrl
      ? await DocumentStore.open(await openExecutor(settings))
      : server.kavo.services.store;
    try {
      const ana = await buyer(server, 'ana@kavo.bo');
      const askQr = async (price: number) => {
        const id = generateId();
        const order = { ...orderData(ana.userId, { quantity: 1, price }), id };
        await server.admin.write('orders', id, order);
        const body = {
          alias: id,
          callback: '',
          detalleGlosa: 'BRIO',
          monto: price + 10,
          moneda: 'BOB',
          fechaVencimiento: '01/01/2099',
          tipoSolicitud: 'API',
        };
        const answer = await post(server, '/functions/generateSipQR', body, ana.token);
        return answer.status;
      };
      expect(await askQr(150)).toBe(200);

      const told = new Promise<Change>((resolve) =>
        server.kavo.services.store.onChange((change) => change.collection === 'events' && resolve(change)),
      );
      await editor.write({ collection: 'events', id: FESTIVAL_EVENT_ID, mode: 'set', data: priced(200) });
      await told;
      expect(await askQr(150)).toBe(400);
      expect(await askQr(200)).toBe(200);
    } finally {
      if (editor !== server.kavo.services.store) await editor.close();
      await server.close();
    }
  });
});
