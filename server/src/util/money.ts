// Money is kept in paisa and quantities in thousandths of a unit, as integers, so that totals
// and stock add up exactly however many sales pass through them.

export const toPaisa = (rupees: number): number => Math.round(rupees * 100);
export const fromPaisa = (paisa: number): number => paisa / 100;
export const toMilli = (quantity: number): number => Math.round(quantity * 1000);
export const fromMilli = (milli: number): number => milli / 1000;

// Bounds far beyond any shop's trade that keep every price, stock and sale total an exact
// integer, far below 2^53 paisa or thousandths.
export const MAX_PRICE_RUPEES = 10_000_000;
export const MAX_QUANTITY = 10_000_000;
export const MAX_SALE_PAISA = 1_000_000_000_000;

/** Price per unit times quantity, rounded half up to a whole paisa. */
export function lineTotalPaisa(pricePaisa: number, qtyMilli: number): number {
  const exact = pricePaisa * qtyMilli;
  const sign = exact < 0 ? -1 : 1;
  return sign * Math.floor((Math.abs(exact) + 500) / 1000);
}
