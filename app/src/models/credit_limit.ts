import type { Customer } from './customer_model';

/** Rupees as the limit warning writes them: "350", "1,350", "12.5". */
const rupeesText = (amount: number) => amount.toLocaleString('en-US', { maximumFractionDigits: 2 });

/**
 * "Limit se Rs. 350 zyada" when a due of `due` would take the customer past its own limit; null
 * within it. The shop's default limit is the service's to apply: its answer to the booking says.
 */
export function limitWarning(customer: Customer | null, due: number): string | null {
  if (customer === null || customer.creditLimit === null || due <= 0) return null;
  const over = Math.round((customer.balance + due - customer.creditLimit) * 100) / 100;
  return over > 0 ? `Limit se Rs. ${rupeesText(over)} zyada` : null;
}
