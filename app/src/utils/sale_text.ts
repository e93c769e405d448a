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

/** The badge letter of a customer: the first character in upper case, "G" for an empty name. */
export function initialOf(name: string): string {
  const first = [...name][0];
  return first === undefined ? 'G' : first.toUpperCase();
}
