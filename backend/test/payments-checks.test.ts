/*
 * Calls the payment rules directly, with no server or store: order prices, QR requests and their
 * expiry, webhook and callback signatures, and the match between a payment and an order. Most
 * cases start from the fixtures' order, which agrees with the fixtures' festival, and then break
 * one thing, so the error can be tied to the rule under test. Time is passed in as an argument
 * wherever a rule depends on it, which keeps the results the same on any day.
 */
import type { SipQrRequest, WireMap } from '@kavo/sdk/protocol';
import { describe, expect, it } from 'vitest';
import { hasValidSignature, signBody } from '../src/payments/bank-signature.js';
import { readPayableOrder } from '../src/payments/payable-order.js';
import { paysOrder } from '../src/payments/payment-match.js';
import { checkOrderPrice } from '../src/payments/price-check.js';
import { bankQrRequestFor, checkQrRequest } from '../src/payments/qr-request.js';
import { qrExpiry } from '../src/payments/qr-window.js';
import { hasValidCardSignature, signCardWebhook } from '../src/payments/card-signature.js';
import type { Caller } from '../src/rules/rule-types.js';
import { festival, orderData } from './payments-fixtures.js';

/**
 * Returns the order's own array, not a copy, so the tests below change the order by writing to its
 * seats.
 */
const seatsOf = (data: WireMap) => data.selectedSeats as WireMap[];

describe('checkOrderPrice', () => {
  // Runs the two steps in their real order: the raw data is first read into a payable order, which
  // throws on malformed fields, and then compared with the event. A null event means that it was
  // not found.
  const check = (data: WireMap, event: WireMap | null = festival) =>
    checkOrderPrice(readPayableOrder('o1', data), event);

  it.each([
    ['3 General tickets as the app builds them', orderData('u1')],
    ['as many tickets as the limit', orderData('u1', { quantity: 4 })],
    ['fractional prices summed seat by seat', orderData('u1', { price: 0.1, fee: 0.2 })],
  ])('accepts %s', (_, data) => {
    // Gives the event's general type the order's own price and fee, so the row with fractional
    // prices tests the sums and not a price mismatch. In binary floating point 0.1 + 0.2 is
    // 0.30000000000000004, so the total of three such seats is not exactly 0.9.
    const event = {
      ...festival,
      ticketTypes: [{ ...(festival.ticketTypes as WireMap[])[0], ...prices(data) }],
    };
    expect(() => check(data, event)).not.toThrow();
  });

  // The regular expression pins the reason, since an order refused for another cause would
  // otherwise pass unnoticed. The sold-out row uses that type's real price for this purpose. In
  // the tampered ticket sum, 0 for tickets plus 30 in fees does make the total of 30, so the sums
  // must be checked against the seats and not just against each other.
  it.each<[string, WireMap, RegExp, WireMap | null]>([
    ['no seats', orderData('u1', { quantity: 0 }), /no seats/, festival],
    ['more seats than the limit', orderData('u1', { quantity: 5 }), /at most 4/, festival],
    ['a sold-out type', orderData('u1', { typeId: 'vip', price: 450, fee: 25 }), /sold out/, festival],
    ['a type coming soon', orderData('u1', { typeId: 'backstage' }), /not on sale yet/, festival],
    ['a type hidden from the app', orderData('u1', { typeId: 'staff' }), /not on sale in the app/, festival],
    ['a type not shown', orderData('u1', { typeId: 'preventa' }), /not on sale in the app/, festival],
    ['a type the event does not sell', orderData('u1', { typeId: 'gratis' }), /no ticket type/, festival],
    ['a missing event', orderData('u1'), /does not exist/, null],
    [
      'a type stored without its limit, which the app cannot sell',
      orderData('u1'),
      /no ticket type "general"/,
      { ...festival, ticketTypes: [{ ...(festival.ticketTypes as WireMap[])[0], limit: '4' }] },
    ],
    ['a lowered price', orderData('u1', { price: 1 }), /price and fee/, festival],
    ['a lowered fee', orderData('u1', { fee: 0 }), /price and fee/, festival],
    ['a tampered total', orderData('u1', {}, { total: 10 }), /totals/, festival],
    ['a tampered ticket sum', orderData('u1', {}, { totalTickets: 0, total: 30 }), /totals/, festival],
    ['another currency', orderData('u1', {}, { currency: 'USD' }), /BOB/, festival],
  ])('refuses %s', (_, data, reason, event) => {
    expect(() => check(data, event)).toThrow(reason);
  });

  it('refuses seats of two ticket types', () => {
    const data = orderData('u1', { quantity: 2 });
    // Only the type id changes; name, price and fee stay those of the general type.
    seatsOf(data)[1] = { ...seatsOf(data)[1], ticketTypeId: 'vip' };
    expect(() => check(data)).toThrow(/one ticket type/);
  });

  it('refuses seats numbered out of order', () => {
    const data = orderData('u1', { quantity: 2 });
    // The ids become 2 and 2, where seats must count 1, 2 and so on.
    seatsOf(data)[0].id = 2;
    expect(() => check(data)).toThrow(/numbered/);
  });

  it('refuses a seat renamed to another sector', () => {
    const data = orderData('u1', { quantity: 1 });
    // The type id and the price are still right, so the name must be compared as well.
    seatsOf(data)[0].ticketType = 'VIP';
    expect(() => check(data)).toThrow(/name, price and fee/);
  });

  it.each([
    ['seats that are not a list', { selectedSeats: 'three' }, /selectedSeats/],
    [
      'a seat without a price',
      { selectedSeats: [{ id: 1, ticketType: 'G', ticketTypeId: 'general' }] },
      /Seat 1/,
    ],
    ['a total that is text', { total: '480' }, /numeric/],
    ['no buyer', { userId: null }, /buyer/],
  ])('reads %s as a bad order', (_, fields, reason) => {
    // These orders fail while being read, before any event is looked at.
    expect(() => readPayableOrder('o1', orderData('u1', {}, fields))).toThrow(reason);
  });
});

/**
 * Takes the first seat's price for the whole order, which holds because orderData gives all seats
 * the same one. The order must have at least one seat.
 */
function prices(data: WireMap): WireMap {
  const [seat] = seatsOf(data);
  return { price: seat.price, fee: seat.fee };
}

describe('checkQrRequest', () => {
  // The orders belong to "u1", which is in userIds and differs from uid: ownership goes by the
  // list of user ids.
  const ana: Caller = { uid: 'a1', email: 'ana@kavo.bo', userIds: ['u1'], user: null };
  // The callback, text and expiry are not what the backend would choose, yet the request is
  // allowed with them. They are not compared here, and bankQrRequestFor builds its own.
  const body: SipQrRequest = {
    alias: 'o1',
    callback: 'https://evil.example/steal',
    detalleGlosa: 'otra cosa',
    monto: 480,
    moneda: 'BOB',
    fechaVencimiento: '01/01/2027',
    tipoSolicitud: 'API',
  };
  const check = (data: WireMap, caller = ana, sent = body) =>
    checkQrRequest(caller, readPayableOrder('o1', data), festival, sent);

  it.each([
    ['an order just written', orderData('u1')],
    ['an order whose QR was already issued', orderData('u1', {}, { paymentStatus: 'pending' })],
  ])('allows %s', (_, data) => {
    expect(() => check(data)).not.toThrow();
  });

  // In the last row the amount asked for equals the stored total of 1, so comparing those two is
  // not enough: the total is checked against the seats too.
  it.each<[string, WireMap, Caller, SipQrRequest, RegExp]>([
    ["someone else's order", orderData('u2'), ana, body, /only your own/],
    ['a signed-out caller', orderData('u1'), { ...ana, uid: null, userIds: [] }, body, /only your own/],
    ['a paid order', orderData('u1', {}, { paymentStatus: 'success' }), ana, body, /already paid/],
    ['an amount other than the total', orderData('u1'), ana, { ...body, monto: 48 }, /total of 480/],
    ['another currency', orderData('u1'), ana, { ...body, moneda: 'USD' }, /total of 480/],
    ['a tampered total', orderData('u1', {}, { total: 1 }), ana, { ...body, monto: 1 }, /totals/],
  ])('refuses %s', (_, data, caller, sent, reason) => {
    expect(() => check(data, caller, sent)).toThrow(reason);
  });
});

describe('bankQrRequestFor', () => {
  it("asks for the stored order's total with the backend's own callback, until the given instant", () => {
    const own = 'http://kavo.test/functions/sipNotification';
    // 03:30 UTC is still the evening before in La Paz, four hours behind. The bank's date must be
    // written in local time, or it would name the next day and year.
    const expiresAt = Date.parse('2027-01-01T03:30:00Z');
    expect(bankQrRequestFor(readPayableOrder('o1', orderData('u1')), own, expiresAt)).toEqual({
      alias: 'o1',
      callback: own,
      detalleGlosa: 'BRIO',
      monto: 480,
      moneda: 'BOB',
      // 23:30 of 31 December in La Paz.
      fechaVencimiento: '31/12/2026',
      vencimiento: '2027-01-01T03:30:00.000Z',
      tipoSolicitud: 'API',
    });
  });
});

describe('qrExpiry', () => {
  const now = Date.parse('2027-05-15T12:00:00Z');
  const minutes = (count: number) => count * 60_000;
  // The expiry is ten minutes after the order's date, but never later than ten minutes from now.
  // An order 11 minutes old gives an instant one minute ago, so callers must compare the result
  // with the clock.
  it.each([
    ['an order written now ends with its ten minutes', now, now + minutes(10)],
    ['an order written 4 minutes ago ends 6 minutes from now', now - minutes(4), now + minutes(6)],
    ['an order whose window closed is already expired', now - minutes(11), now - minutes(1)],
    ['a date in the future buys no more than ten minutes', now + minutes(60), now + minutes(10)],
    ['an order without date gets ten minutes', undefined, now + minutes(10)],
  ])('%s', (_, date, expiry) => {
    expect(qrExpiry(date, now)).toBe(expiry);
  });
});

describe('card webhook signature', () => {
  const secret = Buffer.from('secreto del procesador');
  const body = '{"id":"e1","type":"payment.succeeded"}';
  // In seconds, not milliseconds, like the event's created field.
  const now = 1_800_000_000;
  const header = signCardWebhook(secret, body, now);

  // A delivery 240 seconds away from the signed time is accepted and one 301 seconds away is
  // refused, in either direction. Moving the stamp by one second stays well inside that range, so
  // that row fails only because the signature covers the time.
  it.each([
    ['the signature of the exact body', body, header, now, true],
    ['a delivery four minutes late', body, header, now + 240, true],
    ['a stale time stamp', body, header, now + 301, false],
    ['a time stamp from the future', body, header, now - 301, false],
    ['a body changed after signing', body.replace('e1', 'e2'), header, now, false],
    ['a time stamp changed after signing', body, header.replace(`t=${now}`, `t=${now + 1}`), now, false],
    ['a signature under another secret', body, signCardWebhook(Buffer.from('otro'), body, now), now, false],
    ['no header', body, undefined, now, false],
    ['a header in another form', body, 'sha256=abc', now, false],
  ])('%s → %s', (_, sent, given, at, valid) => {
    // An absent or oddly formed header gives false and does not throw.
    expect(hasValidCardSignature(secret, sent, given, at)).toBe(valid);
  });
});

describe('bank signature', () => {
  const secret = Buffer.from('compartido');
  const body = '{"alias":"o1","monto":480}';
  // The signature is 64 hex digits, so the row cut to 63 is one digit short, and the row of 64 z's
  // has the right length but is not hex.
  const signature = signBody(secret, body);

  // The signature covers the text, not its meaning: one added blank leaves the JSON equal but
  // makes the signature fail. It must therefore be checked on the raw body, before parsing and
  // serializing could change it.
  it.each([
    ['the signature of the exact body', body, signature, true],
    ['upper-case hex of the same signature', body, signature.toUpperCase(), true],
    ['a body changed by one character', body.replace('480', '481'), signature, false],
    ['a body with other spacing', body.replace(':', ': '), signature, false],
    ['a signature under another secret', body, signBody(Buffer.from('otro'), body), false],
    ['a truncated signature', body, signature.slice(0, 63), false],
    ['no signature', body, undefined, false],
    ['a signature that is not hex', body, 'z'.repeat(64), false],
  ])('%s → %s', (_, sent, given, valid) => {
    expect(hasValidSignature(secret, sent, given)).toBe(valid);
  });
});

describe('paysOrder', () => {
  // A difference of 0.00000001 still pays the order, while one of 0.01 does not. Paying too much
  // does not count either: the amount has to match, not just cover the total.
  const order = { total: 451.5, currency: 'BOB' };
  it.each([
    ['the total', 451.5, 'BOB', true],
    ['the total as the bank rounds it', 451.50000001, 'BOB', true],
    ['one centavo less', 451.49, 'BOB', false],
    ['more than the total', 480, 'BOB', false],
    ['the total in dollars', 451.5, 'USD', false],
  ])('%s → %s', (_, amount, currency, pays) => {
    expect(paysOrder(order, { amount, currency })).toBe(pays);
  });
});
