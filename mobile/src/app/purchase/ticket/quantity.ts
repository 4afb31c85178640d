/** The quantities one order of a ticket type may hold: 1 up to its `limit`. */
export function quantityOptions(limit: number): number[] {
  const largest = Number.isFinite(limit) ? Math.floor(limit) : 0;
  return Array.from({ length: Math.max(largest, 0) }, (_, index) => index + 1);
}

/**
 * The quantity after the picker closed: its answer, or, when it answered nothing (it opened on
 * no option and the user accepted at once), the quantity so far, and 1 at first.
 */
export function nextQuantity(answer: number | undefined, current: number): number {
  if (answer !== undefined && answer >= 0) return answer;
  return current || 1;
}
