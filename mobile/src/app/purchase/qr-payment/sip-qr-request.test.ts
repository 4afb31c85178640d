/*
 * Checks the body sent to request a bank QR: its expiry date, its field order and its numeric
 * amount.
 */
import { buildSipQrRequest, fechaVencimiento } from './sip-qr-request';

describe('fechaVencimiento', () => {
  // The dates are built from local parts, as the formatter reads them, so the results do not
  // depend on the machine's time zone. The cases cross a year, pad a single digit and reach 29
  // February.
  it.each([
    ['31 December', new Date(2026, 11, 31, 23, 30), '01/01/2027'],
    ['a day of one digit', new Date(2027, 2, 4, 8, 0), '05/03/2027'],
    ['the end of February of a leap year', new Date(2028, 1, 28, 12, 0), '29/02/2028'],
  ])('is the next day after %s', (_case, now, date) => {
    expect(fechaVencimiento(now)).toBe(date);
  });
});

describe('buildSipQrRequest', () => {
  const order = { id: 'o1', eventName: 'BRIO Festival', total: 480 };
  const callback = 'https://kavo.example/functions/sipNotification';

  it("asks for the order total in bolivianos, in the bank's field order", () => {
    const request = buildSipQrRequest(order, callback, new Date(2026, 11, 22, 10, 0));
    // Comparing the JSON text also pins the order of the fields, which toEqual would ignore.
    expect(JSON.stringify(request)).toBe(
      JSON.stringify({
        alias: 'o1',
        callback,
        detalleGlosa: 'BRIO Festival',
        monto: 480,
        moneda: 'BOB',
        fechaVencimiento: '23/12/2026',
        tipoSolicitud: 'API',
      }),
    );
  });

  // The type says number, but stored data may hold text; Number('480') makes the amount 480 before
  // it is sent.
  it('sends the total as a number even when stored as text', () => {
    const stored = { ...order, total: '480' as unknown as number };
    expect(buildSipQrRequest(stored, callback, new Date()).monto).toBe(480);
  });
});
