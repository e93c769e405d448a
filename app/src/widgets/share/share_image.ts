/*
 * Lays out the receipt, the statement and the list as drawings for a canvas to render. Each of the
 * three exported functions starts a Composer, writes the shop's header, adds its rows from top to
 * bottom and returns the finished page. The small helpers share that page and move its y downward,
 * so the order of calls is the order on the picture. Widths come from the caller's measure, so the
 * fonts must be loaded before a draw function is called.
 */
import { methodLabel } from '../../models/payment_method';
import type { Drawing } from '../../platform/image_canvas/index-types';
import { formatCurrency } from '../../utils/formatters';
import { formatDateTime, formatDayMonth, formatDayMonthYear } from '../../utils/moment';
import { Composer, INK, latin, type Measure, type PageLayout, SCREEN_PAGE, urdu } from './image_composer';
import { drawPayMark, type PayMark } from './pay_mark';
import {
  type ListShare,
  type ReceiptShare,
  receiptFigures,
  type ShareLine,
  STATEMENT_ENTRIES,
  type StatementShare,
  splitName,
} from './share_model';
import { balanceText, entryTitle, signedAmount } from './share_text';

const NAME = latin(17, 600);
const DETAIL = latin(14, 400);
const URDU_NAME = urdu(19);
/** Nastaliq climbs and falls far beyond its size; its rows get room for both. */
const URDU_ROW = 44;

/** A line of goods: both names on top, quantity and rate below with the amount (a buy list has none). */
function drawLine(page: Composer, line: ShareLine, withAmount = true): void {
  // With both names blank the name row is skipped, and the detail row below still stands for the
  // line.
  if (line.name !== '' || line.urdu !== '') {
    const height = line.urdu !== '' ? URDU_ROW : 26;
    page.pair(
      line.name,
      line.urdu,
      { left: NAME, right: URDU_NAME },
      { left: INK.strong, right: INK.strong },
      height,
    );
  }
  // An empty right side keeps the quantity row but prints no price, so a buy list does not show a
  // zero amount.
  page.pair(
    line.detail,
    withAmount ? formatCurrency(line.amount) : '',
    { left: DETAIL, right: latin(16, 600) },
    { left: INK.muted, right: INK.strong },
    24,
  );
  page.space(6);
}

function figure(page: Composer, label: string, amount: number, color: string = INK.normal, strong = false) {
  const font = strong ? latin(20, 700) : latin(16, 500);
  page.pair(
    label,
    formatCurrency(amount),
    { left: font, right: font },
    { left: color, right: color },
    strong ? 32 : 26,
  );
}

/** What the customer owes in all, in a tinted box, or that the khata is clear. */
function balanceBox(page: Composer, label: string, balance: number): void {
  // The box is 48 high: the text row starts 4 below its top and takes 40, which leaves 4 under it.
  // It reaches 8 past the text column on both sides, and y ends at top + 56, a gap of 8 before the
  // next row. y is set from top each time, so these numbers have to change together.
  page.space(8);
  const top = page.y;
  // Zero and negative balances both count as not owing and get balanceText's wording in place of a
  // plain amount.
  const owes = balance > 0;
  page.rect(page.pad - 8, top, page.width - 2 * page.pad + 16, 48, owes ? INK.dueFill : INK.softFill, 10);
  page.y = top + 4;
  const font = latin(20, 800);
  const color = owes ? INK.due : INK.change;
  page.pair(
    label,
    owes ? formatCurrency(balance) : balanceText(balance),
    { left: latin(16, 600), right: font },
    { left: color, right: color },
    40,
  );
  page.y = top + 56;
}

function methodRow(page: Composer, label: string): void {
  page.pair(
    'Payment',
    label,
    { left: latin(16, 500), right: latin(16, 600) },
    { left: INK.normal, right: INK.strong },
    26,
  );
}

/** The foot of a bill: the shop's QR when it has one, then the thanks. */
function closing(page: Composer, pay: PayMark | null | undefined): Drawing {
  // The second rule is drawn only after a pay mark, so a bill without one has a single rule above
  // the thanks. Null and undefined are treated alike.
  page.rule(INK.border, true);
  if (pay) {
    drawPayMark(page, pay);
    page.rule(INK.border, true);
  }
  page.centred('Shukriya!', latin(15, 500), INK.muted, 26);
  return page.finish();
}

export function drawReceipt(
  share: ReceiptShare,
  measure: Measure,
  layout: PageLayout = SCREEN_PAGE,
): Drawing {
  const page = new Composer(measure, layout.width, layout.pad);
  page.header(share.shop.shopName, share.shop.phone, 'Receipt', formatDateTime(share.moment));
  // A sale without a customer name gets neither the row nor its rule.
  if (share.customerName.trim() !== '') {
    page.pair(
      'Customer',
      share.customerName.trim(),
      { left: DETAIL, right: latin(17, 600) },
      { left: INK.muted, right: INK.strong },
      28,
    );
    page.rule();
  }
  for (const line of share.lines) drawLine(page, line);
  page.rule();
  const { change, due } = receiptFigures(share);
  figure(page, 'Total', share.total, INK.strong, true);
  figure(page, 'Paid', share.paid);
  if (share.method) methodRow(page, methodLabel(share.method));
  // One of the two rows is printed. For a total of 710, paying 500 shows a due of 210 and paying
  // 800 shows change of 90; a due of zero selects the change row.
  if (due > 0) figure(page, 'Baqi (due)', due, INK.due);
  else figure(page, 'Wapsi (change)', change, INK.change);
  if (share.khataDue > 0) figure(page, 'Khata mein likha', share.khataDue, INK.due);
  // Null means the balance is not known and leaves the box out, while 0 is a known balance and
  // draws the clear box.
  if (share.balance !== null) balanceBox(page, 'Kul baqi (khata)', share.balance);
  return closing(page, share.pay);
}

export function drawStatement(
  share: StatementShare,
  measure: Measure,
  layout: PageLayout = SCREEN_PAGE,
): Drawing {
  const page = new Composer(measure, layout.width, layout.pad);
  page.header(share.shop.shopName, share.shop.phone, 'Khata statement', formatDayMonthYear(share.moment));
  page.pair(
    share.customer.name,
    share.customer.phone ?? '',
    { left: latin(20, 700), right: DETAIL },
    { left: INK.strong, right: INK.muted },
    32,
  );
  balanceBox(page, 'Baqi raqam', share.customer.balance);
  // Takes entries from the front without sorting, so the caller must supply them newest first.
  const latest = share.entries.slice(0, STATEMENT_ENTRIES);
  if (latest.length > 0) {
    page.space(4);
    page.pair(
      'Haaliya hisaab',
      '',
      { left: latin(15, 700), right: DETAIL },
      { left: INK.muted, right: INK.muted },
      28,
    );
  }
  for (const entry of latest) {
    // An entry with a positive effect raises what the customer owes and gets the due colour; zero
    // or less gets the other.
    const color = entry.effect > 0 ? INK.due : INK.change;
    page.pair(
      `${formatDayMonth(entry.createdAt)} · ${entryTitle(entry)}`,
      signedAmount(entry),
      { left: latin(15, 500), right: latin(16, 700) },
      { left: INK.strong, right: color },
      26,
    );
    // An entry without a sale, or a sale without items, gives an empty list and no goods row.
    const names = (entry.sale?.items ?? []).map((item) => splitName(item.itemBuy));
    if (names.length > 0) {
      const english = names
        .map((n) => n.name)
        .filter((n) => n !== '')
        .join(', ');
      // Blank names are dropped before joining so that no stray separators appear; the Urdu names
      // are joined with the Urdu comma.
      const urduNames = names
        .map((n) => n.urdu)
        .filter((n) => n !== '')
        .join('، ');
      const height = urduNames !== '' ? URDU_ROW - 4 : 22;
      // The Urdu names are cut to half the text column, so a long sale leaves room for the English
      // names on the left.
      page.pair(
        english,
        page.fit(urduNames, URDU_NAME, (page.width - 2 * page.pad) / 2),
        { left: DETAIL, right: URDU_NAME },
        { left: INK.muted, right: INK.normal },
        height,
      );
    }
    page.space(4);
  }
  return closing(page, share.pay);
}

/**
 * Ends with its own foot instead of closing, because a list carries no pay mark.
 */
export function drawList(share: ListShare, measure: Measure, layout: PageLayout = SCREEN_PAGE): Drawing {
  const page = new Composer(measure, layout.width, layout.pad);
  page.header(share.shop.shopName, share.shop.phone, share.title, formatDayMonthYear(share.moment));
  if (share.to.trim() !== '') {
    page.pair(
      share.to.trim(),
      '',
      { left: latin(18, 700), right: DETAIL },
      { left: INK.strong, right: INK.muted },
      30,
    );
    page.rule();
  }
  // A list of goods alone (the buy list) asks for quantities, not prices.
  for (const line of share.lines) drawLine(page, line, share.figure !== null);
  // The same figure decides both things: when it is null the lines show no amounts and there is no
  // closing row.
  if (share.figure) {
    page.rule();
    figure(page, share.figure.label, share.figure.amount, INK.strong, true);
  }
  page.rule(INK.border, true);
  page.centred('Shukriya!', latin(15, 500), INK.muted, 26);
  return page.finish();
}
