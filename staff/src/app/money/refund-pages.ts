import type { Overpayment } from '@kavo/sdk/protocol';
import type { RefundTotal } from '@kavo/sdk/staff-protocol';

/** The payments to give back that the page shows, and whether the backend holds more past them. */
export interface ShownRefunds {
  overpayments: Overpayment[];
  more: boolean;
}

type Page = { overpayments: Overpayment[]; next: string | null };

// The backend's order: newest first, then by id in byte order, last first.
function sortsAfter(a: Overpayment, b: Overpayment): boolean {
  return a.receivedAt < b.receivedAt || (a.receivedAt === b.receivedAt && a.id < b.id);
}

/**
 * What is shown once a page arrives that starts after `after` (null: at the newest). The page is
 * the truth for its stretch of the list, so payments refunded elsewhere leave and new ones
 * come in, while what was read past its end stays.
 */
export function mergePage(shown: ShownRefunds, page: Page, after: Overpayment | null): ShownRefunds {
  const end = page.next === null ? null : page.overpayments[page.overpayments.length - 1];
  const outside = (entry: Overpayment) =>
    (after !== null && !sortsAfter(entry, after)) || (end !== null && sortsAfter(entry, end));
  const kept = shown.overpayments.filter(outside);
  const overpayments = [...kept, ...page.overpayments].sort((a, b) => (sortsAfter(a, b) ? 1 : -1));
  const coversTail = end === null || !shown.overpayments.some((entry) => sortsAfter(entry, end));
  return { overpayments, more: coversTail ? page.next !== null : shown.more };
}

/** "3 pagos · Bs. 960" for each currency of one state; "Ninguno" when there are none. */
export function totalsText(totals: RefundTotal[], state: RefundTotal['state']): string {
  const lines = totals
    .filter((total) => total.state === state)
    .map(({ count, currency, amount }) => {
      const money = currency === 'BOB' ? 'Bs.' : currency;
      return `${count} ${count === 1 ? 'pago' : 'pagos'} · ${money} ${amount}`;
    });
  return lines.length === 0 ? 'Ninguno' : lines.join(' y ');
}
