import type { Customer } from './customer_model';

/** Rupees as the limit warning writes them: "350", "1,350", "12.5". */
const rupeesText = (amount: number) => amount.toLocaleString('en-US', { maximumFractionDigits: 2 });

/**
 * "Limit se Rs. 350 zyada" when a due of `due` would take the customer past its limit: its own,
 * else the shop's default; null within it. The service checks again when the sale is booked.
 */
export function limitWarning(
  customer: Customer | null,
  due: number,
  shopLimit: number | null = null,
): string | null {
  const limit = customer?.creditLimit ?? shopLimit;
  if (customer === null || limit === null || due <= 0) return null;
  const over = Math.round((customer.balance + due - limit) * 100) / 100;
  return over > 0 ? `Limit se Rs. ${rupeesText(over)} zyada` : null;
}
