/** "Bs. " and the amount in its plain shortest form, as the app writes amounts. */
export const bolivianos = (amount: number) => `Bs. ${amount}`;
