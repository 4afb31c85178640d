import { toDataURL } from 'qrcode';

/** The gate's code of a ticket: its id as plain text, 1024 by 1024 pixels on a transparent ground. */
export function ticketQrImage(ticketId: string): Promise<string> {
  return toDataURL(ticketId, { width: 1024, color: { dark: '#000000ff', light: '#00000000' } });
}
