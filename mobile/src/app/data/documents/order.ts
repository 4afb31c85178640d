export type PaymentStatus = '' | 'pending' | 'success' | 'error';

/** One ticket of an order. */
export interface Seat {
  /** Position in the order, 1 to n. */
  id: number;
  ticketType: string;
  ticketTypeId: string;
  price: number;
  fee: number;
  type: unknown;
}

/** A document of `orders`. */
export interface Order {
  id: string;
  date: number;
  userId: string;
  email: string;
  firstName: string;
  selectedSeats: Seat[];
  totalTickets: number;
  totalFee: number;
  total: number;
  paymentStatus: PaymentStatus;
  paymentType?: 'qrsimple';
  /** The payment QR as Base64 PNG. */
  qrGenerated?: string;
  eventId: string;
  eventName: string;
  eventType: unknown;
  iZiConfig: Record<string, unknown> | null;
  emizor: Record<string, unknown> | null;
  iZi: { comprador: '0'; razonSocial: 'Sin nombre' };
  buyer: Record<string, never>;
  currency: 'BOB';
  origin: 'app';
  originUrl: string;
}
