/** The sandbox card site's test cards: one is always approved, one always declined. */
export const TEST_CARDS = {
  approved: '4242 4242 4242 4242',
  declined: '4000 0000 0000 0002',
} as const;

export interface CardForm {
  titular?: string;
  numero?: string;
  vencimiento?: string;
  cvv?: string;
}

export type CardCharge = { outcome: 'approved' | 'declined' } | { outcome: 'invalid'; message: string };

const digits = (text: string | undefined) => (text ?? '').replace(/[\s-]/g, '');

function expiryPassed(expiry: string, now: Date): boolean {
  const [month, year] = expiry.split('/').map(Number);
  // A card is valid through the last day of its month.
  return now.getTime() >= Date.UTC(2000 + year, month, 1);
}

/**
 * What the sandbox processor answers for a filled-in card form. Only the test cards are taken;
 * any other number is refused as the sandbox's own rule, before anything is charged.
 */
export function chargeSandboxCard(form: CardForm, now: Date): CardCharge {
  const number = digits(form.numero);
  const expiry = (form.vencimiento ?? '').trim();
  if (!(form.titular ?? '').trim()) return { outcome: 'invalid', message: 'Escribe el nombre del titular.' };
  if (!/^\d{13,19}$/.test(number))
    return { outcome: 'invalid', message: 'El número de tarjeta no es válido.' };
  if (!/^(0[1-9]|1[0-2])\/\d{2}$/.test(expiry) || expiryPassed(expiry, now))
    return { outcome: 'invalid', message: 'La fecha de vencimiento no es válida (MM/AA).' };
  if (!/^\d{3,4}$/.test(digits(form.cvv))) return { outcome: 'invalid', message: 'El CVV no es válido.' };
  if (number === digits(TEST_CARDS.approved)) return { outcome: 'approved' };
  if (number === digits(TEST_CARDS.declined)) return { outcome: 'declined' };
  return { outcome: 'invalid', message: 'En este sitio de prueba solo se aceptan las tarjetas de prueba.' };
}
