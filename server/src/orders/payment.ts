import { toPaisa } from '../util/money.js';

/** The customer and the money of a sale, as both ways of ordering book them. */
export function payment(username: string, givenRupees: number, totalPaisa: number) {
  const givenPaisa = Math.max(0, toPaisa(givenRupees));
  return {
    // A sale without a name is the walk-in customer's.
    username: username.trim() || 'Guest',
    total_paisa: totalPaisa,
    given_paisa: givenPaisa,
    return_paisa: Math.max(0, givenPaisa - totalPaisa),
  };
}
