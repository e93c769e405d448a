const UNIT_ALIASES: ReadonlyMap<string, string> = new Map([
  ['kilogram', 'kg'],
  ['kilograms', 'kg'],
  ['gram', 'g'],
  ['grams', 'g'],
  ['milligram', 'mg'],
  ['milligrams', 'mg'],
  ['liter', 'ltr'],
  ['liters', 'ltrs'],
  ['litre', 'ltr'],
  ['litres', 'ltrs'],
  ['milliliter', 'ml'],
  ['milliliters', 'ml'],
  ['millilitre', 'ml'],
  ['millilitres', 'ml'],
  ['piece', 'pc'],
  ['pieces', 'pcs'],
  ['dozen', 'doz'],
  ['packet', 'pkt'],
  ['packets', 'pkt'],
  ['bottle', 'btl'],
  ['bottles', 'btl'],
  ['carton', 'ctn'],
  ['cartons', 'ctn'],
  ['box', 'box'],
  ['boxes', 'box'],
]);

/** The short form of a unit word; a word not in the table comes back exactly as given. */
export function formatUnit(unit: string): string {
  return UNIT_ALIASES.get(unit.toLowerCase().trim()) ?? unit;
}

/**
 * The one money text: "Rs. " and two decimals. `toFixed` rounds the exact binary value, halves
 * away from zero, which is the rounding wanted (2.675 is stored just below the half: "2.67").
 */
export function formatCurrency(amount: number): string {
  // toFixed switches to exponent form from 1e21 on; such amounts are whole numbers anyway.
  const text =
    Number.isFinite(amount) && Math.abs(amount) >= 1e21 ? `${BigInt(amount)}.00` : amount.toFixed(2);
  return `Rs. ${text}`;
}

/** A ten-digit mobile number ("3001234567") as people read it: "+92 300 1234567". */
export function formatMobileNumber(national: string): string {
  const digits = national.replace(/[^0-9]/g, '');
  return digits.length === 10 ? `+92 ${digits.slice(0, 3)} ${digits.slice(3)}` : digits;
}
