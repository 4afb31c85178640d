import { toDataURL } from 'qrcode';

// Drawn large and shown at 200 units, so the code stays sharp on dense screens.
const QR_PIXELS = 400;

/**
 * The QR image of a KAVO ID: the ID as plain text and nothing else, which the add-friend
 * scanner reads; dark modules on a transparent background.
 */
export function kavoIdQr(code: string): Promise<string> {
  return toDataURL(code, {
    errorCorrectionLevel: 'M',
    margin: 2,
    width: QR_PIXELS,
    color: { dark: '#000000ff', light: '#00000000' },
  });
}
