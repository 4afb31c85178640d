import type { PushMessage } from '@kavo/sdk/protocol';

/**
 * The buyer's notice of a payment confirmed after the app's window closed, when the payment
 * screen has moved on: a tap opens the bought tickets.
 */
export function latePaymentMessage(orderId: string): PushMessage {
  return {
    title: 'KAVO',
    body: 'Tu pago fue recibido. Tus tickets ya están en Mis tickets.',
    data: { type: 'purchase', path: 'tickets?purchased=true', id: orderId },
  };
}

/**
 * The buyer's notice of a payment that came after the order's hold ended, when no seat was left:
 * the money is listed for staff to give back.
 */
export function soldOutPaymentMessage(orderId: string): PushMessage {
  return {
    title: 'KAVO',
    body: 'Tu pago llegó cuando ya no quedaban tickets. Te devolveremos el dinero.',
    data: { type: 'purchase', path: 'tickets', id: orderId },
  };
}
