/** Amounts in Kenya shillings as customers read them. */

/** Rounds half away from zero, as amounts are rounded everywhere in the app. */
function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** "KES " and the amount rounded to a whole number, without grouping: "KES 7750". */
export function formatKes(amount: number): string {
  return `KES ${roundHalfAwayFromZero(amount)}`;
}

/** "KES " and the amount with two decimals, as documents print it: "KES 2350.00". */
export function formatKesWithCents(amount: number): string {
  return `KES ${amount.toFixed(2)}`;
}
