/** The bank's report of a paid QR, posted to `sipNotification`. */
export interface BankCallback {
  /** The order's id, as the QR was issued for. */
  alias: string;
  monto: number;
  moneda: string;
  idQr?: string;
  numeroTransaccion?: string;
  fechaPago?: string;
}

export const bankCallbackSchema = {
  type: 'object',
  required: ['alias', 'monto', 'moneda'],
  properties: {
    alias: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,128}$' },
    monto: { type: 'number' },
    moneda: { type: 'string', maxLength: 8 },
    idQr: { type: 'string', maxLength: 128 },
    numeroTransaccion: { type: 'string', maxLength: 128 },
    fechaPago: { type: 'string', maxLength: 64 },
  },
} as const;
