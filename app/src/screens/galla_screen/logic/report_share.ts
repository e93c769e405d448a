import { type DayReport, expectedCash, type GallaDay, kindOf } from '../../../models/galla_model';
import { methodLabel } from '../../../models/payment_method';
import { formatCurrency } from '../../../utils/formatters';
import type { Moment } from '../../../utils/moment';
import type { ListShare, ShareLine, ShopIdentity } from '../../../widgets/share/share_model';

const line = (name: string, amount: number, detail = ''): ShareLine => ({ name, urdu: '', detail, amount });

const countText = (count: number) => (count === 1 ? '1 bill' : `${count} bills`);

/** The cash difference in words: short or over, never a bare minus. */
export function differenceFigure(difference: number): { label: string; amount: number } {
  if (difference < 0) return { label: 'Galle mein kam', amount: -difference };
  if (difference > 0) return { label: 'Galle mein zyada', amount: difference };
  return { label: 'Galla barabar', amount: 0 };
}

/**
 * The day's report as a list the share sheet draws, sends as text and prints: sales by method,
 * dues, purchases, expenses by kind, profit when costs are known, and the cash difference once
 * the day is closed (the cash the drawer should hold until then).
 */
export function reportShare(report: DayReport, day: GallaDay, shop: ShopIdentity, moment: Moment): ListShare {
  const lines: ShareLine[] = [line('Sales', report.sales.total, countText(report.sales.count))];
  for (const m of report.sales.byMethod)
    lines.push(line(`  ${methodLabel(m.method)}`, m.total, countText(m.count)));
  lines.push(line('Udhaar diya', report.duesGiven), line('Khata se wasooli', report.duesReceived));
  for (const m of report.duesReceivedByMethod) lines.push(line(`  ${methodLabel(m.method)}`, m.total));
  if (report.returns.count > 0)
    lines.push(line('Wapsi', report.returns.total, countText(report.returns.count)));
  if (report.purchases.count > 0) {
    const paid = `diye ${formatCurrency(report.purchases.paid)}`;
    lines.push(line('Maal khareeda', report.purchases.total, paid));
  }
  lines.push(line('Kharcha', report.expenses.total));
  for (const k of report.expenses.byKind) lines.push(line(`  ${kindOf(k.kind).label}`, k.total));
  if (report.grossProfit !== null) lines.push(line('Munafa', report.grossProfit));
  lines.push(line('JazzCash/Easypaisa/wallet', day.walletTotal), line('Bank/Raast', day.bankTotal));
  const closing = day.closing;
  if (closing !== null) {
    lines.push(line('Galle mein hona chahiye', closing.expected), line('Gine gaye', closing.counted));
  }
  const difference = report.cashDifference ?? closing?.difference ?? null;
  return {
    kind: 'list',
    shop,
    moment,
    title: 'Din ka hisaab',
    to: '',
    phone: null,
    lines,
    figure:
      difference === null
        ? { label: 'Galle mein hona chahiye', amount: expectedCash(day, day.opening) }
        : differenceFigure(difference),
    fileStem: 'din-ka-hisaab',
  };
}
