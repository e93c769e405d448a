/*
 * Builds the chat messages for receipts, statements, lists and reminders, as plain strings without
 * side effects. The three share builders collect rows and join them with line breaks, so an empty
 * string is a blank line and an optional part is simply not pushed. Helpers for the phone and the
 * account return arrays to spread, empty when there is nothing to say.
 */
import type { Customer, KhataEntry } from '../../models/customer_model';
import { methodLabel } from '../../models/payment_method';
import { formatCurrency } from '../../utils/formatters';
import { formatDateTime, formatDayMonth, formatDayMonthYear } from '../../utils/moment';
import type { PayMark } from './pay_mark';
import {
  type ListShare,
  type ReceiptShare,
  receiptFigures,
  type ShareLine,
  type ShopIdentity,
  STATEMENT_ENTRIES,
  type StatementShare,
  shopSignature,
} from './share_model';

/** The texts sent on WhatsApp; "*…*" is how a chat shows bold. */

function lineText(line: ShareLine): string {
  // Dropping empty halves avoids a stray space when the name has one script only; with neither,
  // the line reads Item.
  const name = [line.name, line.urdu].filter((part) => part !== '').join(' ');
  const detail = line.detail === '' ? '' : ` (${line.detail})`;
  return `• ${name || 'Item'}${detail} — ${formatCurrency(line.amount)}`;
}

export function receiptText(share: ReceiptShare): string {
  // At most one of the two is above zero: 500 paid of 710 gives due 210 and change 0.
  const { change, due } = receiptFigures(share);
  const rows = [
    `*${share.shop.shopName}*`,
    ...phoneRow(share.shop),
    `Receipt · ${formatDateTime(share.moment)}`,
  ];
  if (share.customerName.trim() !== '') rows.push(`Customer: ${share.customerName.trim()}`);
  rows.push('', ...share.lines.map(lineText), '');
  rows.push(`*Total: ${formatCurrency(share.total)}*`, `Paid: ${formatCurrency(share.paid)}`);
  if (share.method) rows.push(`Payment: ${methodLabel(share.method)}`);
  // An exact payment has no due, so it takes the change row with a zero amount.
  rows.push(due > 0 ? `Baqi (due): ${formatCurrency(due)}` : `Wapsi (change): ${formatCurrency(change)}`);
  if (share.khataDue > 0) rows.push(`Khata mein likha: ${formatCurrency(share.khataDue)}`);
  // Null is an unknown balance, and zero or less is no debt; all of these leave the row out.
  if (share.balance !== null && share.balance > 0) rows.push(`*Kul baqi: ${formatCurrency(share.balance)}*`);
  rows.push(...payRows(share.pay), '', 'Shukriya!');
  return rows.join('\n');
}

/** What an entry was, in the shopkeeper's words. */
export function entryTitle(entry: KhataEntry): string {
  const note = entry.note?.trim() ? ` — ${entry.note.trim()}` : '';
  if (entry.kind === 'payment') return `Payment li${note}`;
  if (entry.kind === 'correction') return `Correction${note}`;
  // An entry without its sale counts 0 items, and the count is then omitted rather than shown as
  // zero.
  const count = entry.sale?.items.length ?? 0;
  return count > 0 ? `Udhaar sale (${count} items)${note}` : `Udhaar sale${note}`;
}

/** "+Rs. 210.00" raises the balance, "−Rs. 500.00" lowers it. */
export function signedAmount(entry: KhataEntry): string {
  // The sign is put on by hand and only the size is formatted; an effect of 0 gets a plus.
  const effect = entry.effect;
  return `${effect < 0 ? '−' : '+'}${formatCurrency(Math.abs(effect))}`;
}

/**
 * Above zero the customer owes the shop, below zero the customer has paid ahead: -50 reads
 * "Advance: Rs. 50.00".
 */
export function balanceText(balance: number): string {
  if (balance > 0) return `Baqi: ${formatCurrency(balance)}`;
  if (balance < 0) return `Advance: ${formatCurrency(-balance)}`;
  return 'Koi baqi nahi';
}

export function statementText(share: StatementShare): string {
  const rows = [
    `*${share.shop.shopName}* — Khata statement`,
    ...phoneRow(share.shop),
    `${share.customer.name} · ${formatDayMonthYear(share.moment)}`,
    `*${balanceText(share.customer.balance)}*`,
  ];
  // Taking from the front gives the latest only because the entries come newest first; with 12,
  // the two oldest are left out.
  const latest = share.entries.slice(0, STATEMENT_ENTRIES);
  if (latest.length > 0) {
    rows.push('', 'Haaliya hisaab:');
    for (const entry of latest) {
      rows.push(`${formatDayMonth(entry.createdAt)} · ${entryTitle(entry)} ${signedAmount(entry)}`);
    }
  }
  rows.push(...payRows(share.pay), '', 'Shukriya!');
  return rows.join('\n');
}

/** A chat cannot carry the QR: the account typed is what the text can offer. */
function payRows(pay: PayMark | null | undefined): string[] {
  // The blank row comes with the payment row, so a missing account leaves no gap.
  return pay?.account ? ['', `Payment: ${pay.account}`] : [];
}

function phoneRow(shop: ShopIdentity): string[] {
  return shop.phone === null ? [] : [shop.phone];
}

/** A polite reminder of what is owed, signed by the shop; only a customer who owes something gets one. */
export function reminderText(
  customer: Customer,
  shop: ShopIdentity,
  account: string | null = null,
): string | null {
  // Null, not an empty text, tells the caller there is nothing to send.
  if (!customer.owes) return null;
  // This row brings its own line break, so without an account the signature moves up.
  const payTo = account?.trim() ? `Payment yahan bhej sakte hain: ${account.trim()}\n` : '';
  return (
    `Assalam-o-Alaikum ${customer.name}, ${shop.shopName} ke khate mein aap ke zimme ` +
    `${formatCurrency(customer.balance)} baqi hain. Meherbani kar ke jald ada kar dein. Shukriya!\n` +
    payTo +
    `— ${shopSignature(shop)}`
  );
}

/** A line of goods with no amount (a buy list's) says only what and how much. */
function goodsText(line: ShareLine): string {
  // Only an amount of exactly 0 takes the short form, as in "• Sugar — 2 kg", without brackets or
  // price.
  if (line.amount !== 0) return lineText(line);
  const name = [line.name, line.urdu].filter((part) => part !== '').join(' ');
  return `• ${name || 'Item'}${line.detail === '' ? '' : ` — ${line.detail}`}`;
}

export function listText(share: ListShare): string {
  const rows = [`*${share.shop.shopName}* — ${share.title}`, formatDayMonthYear(share.moment)];
  if (share.to.trim() !== '') rows.push(share.to.trim());
  rows.push('', ...share.lines.map(goodsText), '');
  // The figure brings its own blank row, so one blank line precedes the thanks with or without it.
  if (share.figure) rows.push(`*${share.figure.label}: ${formatCurrency(share.figure.amount)}*`, '');
  rows.push('Shukriya!');
  return rows.join('\n');
}
