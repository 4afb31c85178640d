import type { PayableOrder } from './payable-order.js';

/** What the bank or the processor reports as paid. */
interface PaidAmount {
  amount: number;
  currency: string;
}

const centavos = (amount: number) => Math.round(amount * 100);

/**
 * Whether a reported payment pays the order: the same currency and the same amount to the
 * centavo, the smallest unit a bank moves.
 */
export function paysOrder(order: Pick<PayableOrder, 'total' | 'currency'>, payment: PaidAmount): boolean {
  return payment.currency === order.currency && centavos(payment.amount) === centavos(order.total);
}
