/** The payment methods offered when buying tickets. */
export const PaymentTypes = Object.freeze({
  QR: 'QR',
  CARD: 'CARD',
} as const);

export type PaymentType = (typeof PaymentTypes)[keyof typeof PaymentTypes];

export interface PaymentTypeTexts {
  readonly title: string;
  readonly description: string;
}

/** The texts of each payment method's card on the ticket-selection screen. */
export const PaymentTypeInfo: Readonly<Record<PaymentType, PaymentTypeTexts>> = Object.freeze({
  QR: Object.freeze({ title: 'Transferencia QR Simple', description: 'Desde cualquier banco' }),
  CARD: Object.freeze({ title: 'Tarjeta de débito/crédito', description: 'Habilitando pagos en línea' }),
});
