/**
 * An amount in bolivianos as the app shows it: "Bs. " and the number in JavaScript's shortest
 * round-trip form, with no grouping and no fixed decimals, so a sum is shown exactly as held.
 */
export function formatAmount(amount: number): string {
  return `Bs. ${amount}`;
}
