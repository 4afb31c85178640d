import type { SipQrRequest } from '@kavo/sdk';
import { addDays, format } from 'date-fns';
import type { Order } from '../../data/documents';

/** The phone's local date one day after `now`, as "DD/MM/YYYY". */
export function fechaVencimiento(now: Date): string {
  // date-fns spells day of month "dd"; its "DD" would be the day of the year.
  return format(addDays(now, 1), 'dd/MM/yyyy');
}

export function buildSipQrRequest(
  order: Pick<Order, 'id' | 'eventName' | 'total'>,
  callback: string,
  now: Date,
): SipQrRequest {
  return {
    alias: order.id,
    callback,
    detalleGlosa: order.eventName,
    monto: Number(order.total),
    moneda: 'BOB',
    fechaVencimiento: fechaVencimiento(now),
    tipoSolicitud: 'API',
  };
}
