/*
 * Checks how money records are listed and exported: the CSV writer and the festival's clock alone,
 * then the overpayment pages, their sums and the downloaded files on each test database. The
 * payments are written once before the tests, and those tests depend on their exact number: 60
 * waiting and 2 refunded. The paging test adds one more and deletes it at its end, since the
 * batch, sum and export tests would otherwise count it. The last test writes its own orders.
 */
import { PAYMENT_ROUTES, type Overpayment, type WireMap } from '@kavo/sdk/protocol';
import { STAFF_ROUTES, type RefundsPageResponse } from '@kavo/sdk/staff-protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { csvLine, laPazTime } from '../../src/staff/csv.js';
import { call } from '../clients.js';
import { dropTestSchemas, testDatabases } from '../databases.js';
import { startTestServer, type TestServer } from '../harness.js';
import { staffSession } from './staff-fixture.js';

describe('CSV lines', () => {
  // Text that starts with =, +, -, @, a tab or a carriage return gets an apostrophe in front, so a
  // spreadsheet shows it as text. Quoting is a separate step: the cell with a carriage return is
  // quoted as well, the one with a tab is not. The number -5 keeps its form, while the text '-1'
  // does not.
  it.each([
    ['plain text and numbers', ['Ana', 320, 0.5], 'Ana,320,0.5'],
    ['a formula', ['=HYPERLINK("http://x")'], `"'=HYPERLINK(""http://x"")"`],
    [
      'each start a spreadsheet runs',
      ['+1', '-1', '@SUM(A1)', '\tx', '\rx'],
      `'+1,'-1,'@SUM(A1),'\tx,"'\rx"`,
    ],
    ['a sign inside the text', ['a=1', 'b-2'], 'a=1,b-2'],
    [
      'commas, quotes and line breaks',
      ['a,b', 'dijo "sí"', 'dos\nlíneas'],
      '"a,b","dijo ""sí""","dos\nlíneas"',
    ],
    ['a negative number, which stays a number', [-5], '-5'],
    ['a number that is none', [Number.NaN], ''],
  ])('%s', (_, cells, line) => {
    expect(csvLine(cells)).toBe(`${line}\r\n`);
  });

  it('writes moments on the festival’s clock, four hours behind UTC', () => {
    // Months count from 0, so 10 is November. 03:05 UTC on the 21st less four hours is 23:05 on
    // the 20th, so the date changes along with the hour.
    expect(laPazTime(Date.UTC(2026, 10, 21, 3, 5, 9))).toBe('2026-11-20 23:05:09');
  });
});

/**
 * 16:00 UTC is noon in La Paz, the 12:00:00 that the exported rows show.
 */
const T0 = Date.UTC(2026, 10, 20, 16);
/** The lines of a CSV body, split where the file's own line ends are. */
const lines = (body: string) => body.split('\r\n').filter(Boolean);

describe.each(testDatabases)('the money lists on $name', (database) => {
  let server: TestServer;
  let admin: string;
  const get = (path: string) => call(server.url, 'GET', path, { token: admin });
  /** A file as the console downloads it: its headers and its text, byte order mark kept. */
  const download = async (path: string) => {
    // Uses fetch directly because the test needs the headers and the raw bytes of the answer.
    const response = await fetch(server.url + path, { headers: { authorization: `Bearer ${admin}` } });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/csv; charset=utf-8');
    // By default a TextDecoder drops the byte order mark; ignoreBOM keeps it in the text so the
    // next check can see it.
    const text = new TextDecoder('utf-8', { ignoreBOM: true }).decode(await response.arrayBuffer());
    expect(text.startsWith('\uFEFF')).toBe(true);
    // The mark is cut off before splitting, or the first header cell would begin with it.
    return { disposition: response.headers.get('content-disposition'), rows: lines(text.slice(1)) };
  };
  // Writes a payment that waits to be given back unless the data says otherwise; the data is
  // spread last and so wins over the defaults.
  const received = (id: string, data: WireMap) =>
    server.admin.write('receivedPayments', id, {
      orderId: `orden-${id}`,
      userId: 'userAna',
      method: 'qr',
      amount: 320,
      currency: 'BOB',
      reference: `t-${id}`,
      receivedAt: T0,
      outcome: 'overpayment',
      ...data,
    });

  beforeAll(async () => {
    const { databaseUrl, schema } = database.settings();
    server = await startTestServer({ databaseUrl, databaseSchema: schema });
    admin = (await staffSession(server, 'admin')).accessToken;
    // 60 waiting, a minute apart, but p44 to p55 received in the same millisecond, so a page
    // ends amid equal times; a payment that bought tickets and two refunded ones are no part of the list.
    for (let n = 0; n < 60; n++) {
      // p44 keeps its own minute and p45 to p55 are moved to it, which makes twelve equal times;
      // p56 goes on at 56 minutes before T0.
      const at = n >= 44 && n <= 55 ? T0 - 44 * 60_000 : T0 - n * 60_000;
      // The number is padded to two digits so that ids sort as text in the order of their numbers:
      // p07 before p10.
      await received(`p${String(n).padStart(2, '0')}`, { receivedAt: at, amount: 100 + n });
    }
    await received('boletos', { outcome: 'tickets' });
    // The note holds commas and quotes to exercise the quoting. The refund at 02:00 UTC on the
    // 21st must appear in the file as 22:00 on the 20th.
    await received('devuelto1', {
      outcome: 'refunded',
      reason: 'wrong-amount',
      amount: 50.5,
      refund: { note: 'Transferencia 7, "BNB", caja 2', staffId: 's1', at: Date.UTC(2026, 10, 21, 2) },
    });
    // The reference looks like a formula, and the other currency must get a sum of its own.
    await received('devuelto2', { outcome: 'refunded', currency: 'USD', amount: 20, reference: '=1+2' });
  });
  afterAll(async () => {
    await server.close();
    await dropTestSchemas();
  });

  const page = async (query = '') => {
    const answer = await get(`${STAFF_ROUTES.overpayments}${query}`);
    expect(answer.status).toBe(200);
    return answer.body as RefundsPageResponse;
  };
  const ids = (list: Overpayment[]) => list.map((entry) => entry.id);

  it('pages past 50, newest first, with no repeat or gap when a payment arrives between pages', async () => {
    const first = await page();
    expect(first.overpayments).toHaveLength(50);
    expect(first.next).not.toBeNull();
    // Newer than everything on the first page, it moves each place down by one. Paging by offset
    // would then send p50, the last entry of the first page, a second time; the cursor goes on
    // with p49.
    await received('nuevo', { receivedAt: T0 + 1 });
    const second = await page(`?after=${encodeURIComponent(first.next!)}`);
    // Ten entries are left: p49 to p44 from the equal times, then p56 to p59.
    expect(second.next).toBeNull();

    // Equal times sort by id, last first: p55 … p44 stand at places 44 to 55.
    const ties = Array.from({ length: 12 }, (_, n) => `p${55 - n}`);
    const older = Array.from({ length: 4 }, (_, n) => `p${56 + n}`);
    const expected = [
      ...Array.from({ length: 44 }, (_, n) => `p${String(n).padStart(2, '0')}`),
      ...ties,
      ...older,
    ];
    expect([...ids(first.overpayments), ...ids(second.overpayments)]).toEqual(expected);
    // A fresh first page does show the new payment, so it was missing above only because that read
    // continued from a cursor.
    expect(ids((await page('?limit=2')).overpayments)).toEqual(['nuevo', 'p00']);
    // The administration's list of the same payments pages the same way.
    const script = await call(server.url, 'GET', `${PAYMENT_ROUTES.adminOverpayments}?after=${first.next}`, {
      token: server.kavo.services.adminToken,
    });
    // The exact comparison also shows that this answer carries no totals, unlike the staff page.
    expect(script.body).toEqual({ overpayments: second.overpayments, next: null });
    // The following tests count the payments, so the extra one must go.
    await server.admin.delete('receivedPayments', 'nuevo');
  });

  it('reads the export in batches that meet amid equal times, each record once', async () => {
    const read = async (batch: number) => {
      const found: string[] = [];
      for await (const record of server.kavo.services.payments.overpayments.records(batch))
        found.push(record.id);
      return found;
    };
    // One batch of 200 holds all 62 records, so this order, read without a seam, is the measure
    // for the smaller batches.
    const whole = await read(200);
    expect(whole).toHaveLength(62);
    // Batches of 7 end inside the twelve payments of one millisecond; two of 31 fill up exactly,
    // so the last read finds none.
    expect(await read(7)).toEqual(whole);
    expect(await read(31)).toEqual(whole);
  });

  it('sums every payment waiting and every one refunded, by currency, on each page', async () => {
    // The waiting amounts run from 100 to 159: 60 times 100 plus the sum of 0 to 59, which is
    // 1770, makes 7770.
    const expected = [
      { state: 'pending', currency: 'BOB', count: 60, amount: 60 * 100 + (59 * 60) / 2 },
      { state: 'refunded', currency: 'BOB', count: 1, amount: 50.5 },
      { state: 'refunded', currency: 'USD', count: 1, amount: 20 },
    ];
    expect((await page('?limit=1')).totals).toEqual(expected);
    // The cursor is built by hand as the time, a dot and the id of p59, the oldest payment
    // waiting. Nothing follows it, yet the sums must still cover the whole list.
    expect((await page(`?after=${encodeURIComponent(`${T0 - 59 * 60_000}.p59`)}`)).totals).toEqual(expected);
  });

  // The first cursor has no time before its id, the second has a time that is not a number, and
  // the last query asks for more entries than a page may have.
  it.each([
    ['no page’s end', '?after=p12'],
    ['a time that is not one', '?after=12x.p12'],
    ['a page too long', '?limit=1000'],
  ])('refuses %s', async (_, query) => {
    expect((await get(`${STAFF_ROUTES.overpayments}${query}`)).body.code).toBe('invalid-argument');
  });

  it('exports every payment to give back and given back as a CSV file for spreadsheets', async () => {
    const { disposition, rows } = await download(STAFF_ROUTES.overpaymentsCsv);
    expect(disposition).toBe('attachment; filename="pagos-por-devolver.csv"');
    expect(rows[0]).toBe(
      'Recibido (hora de La Paz),Estado,Motivo,Medio de pago,Referencia,Moneda,Monto,Orden,Usuario,' +
        'Devuelto (hora de La Paz),Nota de la devolución,Pago',
    );
    // The header, 60 waiting and 2 refunded: more than a page, and no payment that bought tickets.
    expect(rows).toHaveLength(63);
    // A waiting payment leaves the refund's time and note empty. None of the payments written
    // without a reason differs in wording: they read as an order already paid.
    expect(rows[1]).toBe(
      '2026-11-20 12:00:00,Por devolver,Orden ya pagada,QR Simple,t-p00,BOB,100,orden-p00,userAna,,,p00',
    );
    expect(rows).toContain(
      '2026-11-20 12:00:00,Devuelto,Monto o moneda distintos,QR Simple,t-devuelto1,BOB,50.5,orden-devuelto1,userAna,' +
        '2026-11-20 22:00:00,"Transferencia 7, ""BNB"", caja 2",devuelto1',
    );
    // The row is found by its last column, the payment's id. Its reference has gained the
    // apostrophe, while the amount stays a plain number.
    expect(rows.find((row) => row.endsWith(',devuelto2'))).toContain(
      ",Devuelto,Orden ya pagada,QR Simple,'=1+2,USD,20,",
    );
  });

  it('exports a day’s paid orders by ticket type and payment method, with the day’s sum', async () => {
    const order = (id: string, date: number, paymentType: string, ticketType: string) =>
      server.admin.write('orders', id, {
        id,
        userId: 'userAna',
        date,
        paymentStatus: 'success',
        paymentType,
        total: 160,
        selectedSeats: [{ ticketType, ticketTypeId: ticketType, price: 150, fee: 10 }],
      });
    // 05:00 UTC on the 20th is 01:00 in La Paz, and 03:00 UTC on the 21st below is 23:00, so both
    // orders fall on the 20th though their UTC dates differ.
    await order('o1', Date.UTC(2026, 10, 20, 5), 'qrsimple', 'General');
    await order('o2', Date.UTC(2026, 10, 21, 3), 'card', '@VIP');
    const { disposition, rows } = await download(`${STAFF_ROUTES.dayTotalsCsv}?date=2026-11-20`);
    expect(disposition).toBe('attachment; filename="ventas-2026-11-20.csv"');
    // The last row puts the number of paid orders in the payment method's column and sums the
    // tickets and amounts above it: 160 + 160 = 320.
    expect(rows).toEqual([
      'Día,Tipo de boleto,Medio de pago,Boletos,Monto (Bs.)',
      "2026-11-20,'@VIP,Tarjeta,1,160",
      '2026-11-20,General,QR Simple,1,160',
      '2026-11-20,Total,2 órdenes pagadas,2,320',
    ]);
  });
});
