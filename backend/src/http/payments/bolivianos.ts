/** "Bs. " and the amount as the app writes it: whole amounts as they are, others to the centavo. */
export function bolivianos(amount: number): string {
  const centavos = Math.round(amount * 100);
  return `Bs. ${centavos % 100 === 0 ? centavos / 100 : (centavos / 100).toFixed(2)}`;
}
