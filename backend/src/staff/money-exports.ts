import { PAYMENT_METHOD_TEXTS, REFUND_REASON_TEXTS, type DayTotalsResponse } from '@kavo/sdk/staff-protocol';
import type { RefundRecord } from '../payments/overpayments.js';
import { CSV_BOM, csvLine, laPazTime, type CsvCell } from './csv.js';

const REFUND_HEADER = [
  'Recibido (hora de La Paz)',
  'Estado',
  'Motivo',
  'Medio de pago',
  'Referencia',
  'Moneda',
  'Monto',
  'Orden',
  'Usuario',
  'Devuelto (hora de La Paz)',
  'Nota de la devolución',
  'Pago',
];

/**
 * The payments to give back and given back as CSV lines, read as they are written. The first
 * record is read before the header is given, so a store that fails does so before a file starts.
 */
export async function* refundsCsv(records: AsyncIterable<RefundRecord>): AsyncGenerator<string> {
  const iterator = records[Symbol.asyncIterator]();
  let next = await iterator.next();
  yield CSV_BOM + csvLine(REFUND_HEADER);
  for (; !next.done; next = await iterator.next()) yield csvLine(refundCells(next.value));
}

function refundCells(record: RefundRecord): CsvCell[] {
  return [
    laPazTime(record.receivedAt),
    record.state === 'refunded' ? 'Devuelto' : 'Por devolver',
    REFUND_REASON_TEXTS[record.reason],
    PAYMENT_METHOD_TEXTS[record.method] ?? record.method,
    record.reference,
    record.currency,
    record.amount,
    record.orderId,
    record.userId,
    record.refund ? laPazTime(record.refund.at) : '',
    record.refund?.note ?? '',
    record.id,
  ];
}

/** A day's paid orders by ticket type and payment method as a CSV file, with the day's sum last. */
export function dayTotalsCsv({ date, totals, sum }: DayTotalsResponse): string {
  const header = CSV_BOM + csvLine(['Día', 'Tipo de boleto', 'Medio de pago', 'Boletos', 'Monto (Bs.)']);
  const rows = totals.map((total) =>
    csvLine([
      date,
      total.ticketType,
      PAYMENT_METHOD_TEXTS[total.method] ?? total.method,
      total.tickets,
      total.amount,
    ]),
  );
  return (
    header +
    rows.join('') +
    csvLine([date, 'Total', `${sum.orders} órdenes pagadas`, sum.tickets, sum.amount])
  );
}
