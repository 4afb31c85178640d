/** An amount in whole centavos, the smallest unit a bank moves; sums are made of these. */
export const toCentavos = (amount: number) => Math.round(amount * 100);

/**
 * An amount in bolivianos as the app shows it: "Bs. " and the number without grouping, whole
 * amounts as they are ("Bs. 480") and others with two decimals ("Bs. 299.70").
 */
export function formatAmount(amount: number): string {
  const centavos = toCentavos(amount);
  return `Bs. ${centavos % 100 === 0 ? centavos / 100 : (centavos / 100).toFixed(2)}`;
}
