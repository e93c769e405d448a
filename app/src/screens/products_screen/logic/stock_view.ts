import type { CustomerProduct } from '../../../models/product_model';
import { formatCurrency, formatUnit } from '../../../utils/formatters';

/** The units a shop price can be per, in the order the drop-down lists them. */
export const unitValues = ['kilogram', 'gram', 'liter', 'dozen', 'piece', 'box', 'packet'] as const;
export const DEFAULT_UNIT = 'kilogram';

export const sellingModes = [
  { value: 'fixed', title: 'Fixed', caption: 'poore units (piece/packet)' },
  { value: 'variable', title: 'Variable', caption: 'weight/volume (kg/ltr)' },
] as const;

export const OTHER_CATEGORY = 'Other';

/** The offered unit itself, or kilogram for anything else ("bottle", "", "not_set"). */
export function offeredUnit(unit: string): string {
  return (unitValues as readonly string[]).includes(unit) ? unit : DEFAULT_UNIT;
}

export function categoryKey(product: CustomerProduct): string {
  const category = product.product.category?.trim() ?? '';
  return category === '' ? OTHER_CATEGORY : category;
}

/** Category to its products, each list in the order the products were met. */
export function groupProducts(products: readonly CustomerProduct[]): Map<string, CustomerProduct[]> {
  const groups = new Map<string, CustomerProduct[]>();
  for (const product of products) {
    const key = categoryKey(product);
    const list = groups.get(key);
    if (list) list.push(product);
    else groups.set(key, [product]);
  }
  return groups;
}

/** Plain code-unit order: capitals before small letters, "Other" in its alphabetical place. */
export function sortedCategories(groups: ReadonlyMap<string, unknown>): string[] {
  return [...groups.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

const CATEGORY_EMOJI: ReadonlyArray<readonly [string, string]> = [
  ['dairy', '🥛'],
  ['bakery', '🍞'],
  ['grocery', '🛒'],
  ['kiryana', '🛒'],
  ['kirana', '🛒'],
  ['hardware', '🔧'],
  ['cosmetic', '💄'],
  ['stationery', '✏️'],
  ['electronic', '🔌'],
  ['garment', '👕'],
  ['cloth', '👕'],
  ['medical', '💊'],
  ['pharm', '💊'],
];

const PRODUCT_EMOJI: ReadonlyArray<readonly [string, string]> = [
  ['anda', '🥚'],
  ['egg', '🥚'],
  ['doodh', '🥛'],
  ['milk', '🥛'],
  ['bun', '🍞'],
  ['bread', '🍞'],
  ['rusk', '🍞'],
  ['aata', '🌾'],
  ['atta', '🌾'],
  ['flour', '🌾'],
  ['chawal', '🍚'],
  ['rice', '🍚'],
  ['cheeni', '🧂'],
  ['sugar', '🧂'],
  ['daal', '🫘'],
  ['chana', '🫘'],
  ['masoor', '🫘'],
  ['oil', '🛢️'],
  ['tel', '🛢️'],
  ['ghee', '🛢️'],
  ['ghi', '🛢️'],
  ['chai', '🍵'],
  ['patti', '🍵'],
  ['tea', '🍵'],
  ['lemon', '🍋'],
  ['limo', '🍋'],
  ['biscuit', '🍪'],
  ['namak', '🧂'],
  ['salt', '🧂'],
];

function firstKeyword(text: string, table: ReadonlyArray<readonly [string, string]>, fallback: string) {
  const lower = text.toLowerCase();
  return table.find(([keyword]) => lower.includes(keyword))?.[1] ?? fallback;
}

export function catEmoji(category: string): string {
  return firstKeyword(category, CATEGORY_EMOJI, '📦');
}

/** Matched as plain substrings, so "tel" also finds "Hotel". */
export function emojiFor(product: CustomerProduct): string {
  const text = `${product.product.englishTitle} ${product.product.aliases.join(' ')}`;
  return firstKeyword(text, PRODUCT_EMOJI, '🛒');
}

export const inStock = (product: CustomerProduct): boolean => product.stock > 0;

export function stockPillText(stock: number): string {
  if (stock <= 0) return 'Out';
  return `Stock ${Number.isInteger(stock) ? String(stock) : stock.toFixed(1)}`;
}

/** The card's price, or null when none is set ("Price set karein"); the unit part only when set. */
export function priceTexts(product: CustomerProduct): { price: string; unit: string | null } | null {
  if (product.shopMrp <= 0) return null;
  return {
    price: formatCurrency(product.shopMrp),
    unit: product.hasUnit ? ` /${formatUnit(product.shopUnitMrp)}` : null,
  };
}

/** A price input's starting text: whole rupees, empty when no price is set. */
export function priceInputText(price: number): string {
  return price > 0 ? String(Math.round(price)) : '';
}

/** A stock input's starting text: 3 stays "3", 2.5 becomes "2.50". */
export function stockInputText(stock: number): string {
  return Number.isInteger(stock) ? String(stock) : stock.toFixed(2);
}
