/**
 * A booked name may carry "@@" between its English and Urdu halves; the shop sees both halves
 * with a dot between them rather than the separator itself.
 */
export function shownName(itemBuy: string): string {
  if (!itemBuy.includes('@@')) return itemBuy;
  return itemBuy
    .split('@@')
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .join(' · ');
}

/** A sale's name that names a customer: not blank, and not "Guest", the walk-in customer's. */
export function namesCustomer(name: string): boolean {
  const trimmed = name.trim();
  return trimmed !== '' && trimmed.toLowerCase() !== 'guest';
}

/** The badge letter of a customer: the first character in upper case, "G" for an empty name. */
export function initialOf(name: string): string {
  const first = [...name][0];
  return first === undefined ? 'G' : first.toUpperCase();
}
