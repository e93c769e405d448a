import { AppTheme, withOpacity } from '../../../config/app_theme';
import { formatUnit } from '../../../utils/formatters';
import { fixed, shortestReal } from '../../../utils/number_text';

const { colors } = AppTheme;

/** 12 stays 12, 12.25 becomes 12.3: one decimal only when there is a fraction. */
export const itemsBoughtText = (n: number): string => (Number.isInteger(n) ? String(n) : fixed(n, 1));

/** The remaining stock card: shortest form, green above 0, amber otherwise. */
export const remainingStock = (n: number) => ({
  text: shortestReal(n),
  accent: n > 0 ? colors.success : colors.warning,
});

/** "2.50 kg"; no unit, no suffix. */
export const quantityText = (n: number, unit: string): string =>
  unit === '' ? fixed(n, 2) : `${fixed(n, 2)} ${formatUnit(unit)}`;

/** The "Price" column holds the product's sales total of the period, whole rupees. */
export const salesTotalText = (total: number): string => `Rs. ${fixed(total, 0)}`;

/** Stock left in a table row: green with a green tint above 0, red with a red tint at 0, red bare below. */
export function stockLook(stock: number): { color: string; tint: string | null } {
  if (stock > 0) return { color: colors.success, tint: withOpacity(colors.success, 0.08) };
  return { color: colors.error, tint: stock === 0 ? withOpacity(colors.error, 0.08) : null };
}

/** A chart column's value label: the money text without its "Rs. ". */
export const barValueText = (value: number, money: (n: number) => string): string =>
  money(value).replaceAll('Rs. ', '');
