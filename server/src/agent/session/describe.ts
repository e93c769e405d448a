import { PRODUCT_UNIT_KIND, WALA_LINKS } from '../lexicon.js';
import { foldedWords } from '../normalise.js';
import { sizedInFamily } from '../parse/products.js';
import { isOrderWord, matchExact } from '../product_index.js';
import type { OrderLine } from './order.js';
import { assumeOne, fillFromProduct, setQuantity } from './quantity.js';
import { productOf, type Turn } from './turn.js';

// Words said after a line that describe its product more nearly rather than name a new one:
// "ek choti bhi" after "bari cold drink 2", "kapre dhone wala" after "sabun 2".

function lastLine(t: Turn): OrderLine | undefined {
  const last = t.state.lines[t.state.lines.length - 1];
  return last?.productId !== null ? last : undefined;
}

/** The line takes the other product, keeping what was said of it. */
function switchProduct(t: Turn, line: OrderLine, id: number): void {
  const p = productOf(t, id)!;
  // "teen sabun", "nahi surf": a count stays a count; a weight does not become pieces.
  const kindOf = (unit: string | null) => PRODUCT_UNIT_KIND[unit ?? '']?.kind;
  const sameUnit = line.unit === p.unit || (kindOf(line.unit) === 'count' && kindOf(p.unit) === 'count');
  fillFromProduct(line, p);
  line.ratePaisa = p.pricePaisa;
  if (!sameUnit && line.amountPaisa === null) line.qty = null;
  if (line.qty === null && line.amountPaisa === null && p.mode === 'fixed') assumeOne(line);
  line.confirmed = true;
  t.touched.push(line);
  t.used = true;
}

/**
 * "2 shampoo", then "10 wale": a pack price alone is of the line said last. Its own price confirms
 * it; the one product of its kind at that price takes its place.
 */
export function packOfLastLine(t: Turn): void {
  const { parsed } = t;
  const line = lastLine(t);
  const p = line ? t.index.products.get(line.productId!) : undefined;
  if (t.used || t.q || !line || !p || parsed.orphans.packPrice === null) return;
  const price = parsed.orphans.packPrice;
  const words = new Set(
    [p.english, p.urdu, ...p.aliases].flatMap(foldedWords).filter((w) => !isOrderWord(w)),
  );
  const kin = [...t.index.products.values()].filter(
    (o) =>
      o.pricePaisa === price &&
      [o.english, o.urdu, ...o.aliases].flatMap(foldedWords).some((w) => words.has(w)),
  );
  if (p.pricePaisa !== price && kin.length !== 1) return;
  parsed.orphans.amounts.length = 0;
  if (p.pricePaisa === price) t.used = true;
  else switchProduct(t, line, kin[0]!.id);
}

/**
 * "ek choti bhi", "nahi, bari wali": a size said with no product is of the line said last. With
 * "bhi" or a count it is one more line, in that size; alone it changes the line's size.
 */
export function resizeLastLine(t: Turn): void {
  const { parsed } = t;
  const line = lastLine(t);
  if (t.used || t.q || !parsed.orphans.sizeSaid || !line || parsed.order.lines.length > 0) return;
  const id = sizedInFamily(t.index, [line.productId!], parsed.orphans.sizeSaid);
  if (id === null || id === line.productId) return;
  const counted = parsed.orphans.qty.length === 1 ? parsed.orphans.qty[0]! : null;
  if (!parsed.order.also && !counted) {
    switchProduct(t, line, id);
    return;
  }
  const p = productOf(t, id)!;
  const added: OrderLine = {
    ...line,
    id: `l${t.state.nextLine++}`,
    rawText: t.parsed.order.lines[0]?.rawText ?? line.rawName,
    qty: null,
    amountPaisa: null,
    note: null,
    confirmed: false,
  };
  fillFromProduct(added, p);
  added.ratePaisa = p.pricePaisa;
  if (counted) setQuantity(added, p, counted, null);
  else assumeOne(added);
  parsed.orphans.qty.length = 0;
  t.state.lines.push(added);
  t.touched.push(added);
  t.used = true;
}

/**
 * "kapre dhone wala" after "sabun 2": words that alone could be several products, said with the
 * last line's name, are one product; the line becomes it.
 */
const WALA = WALA_LINKS;

export function describeLastLine(t: Turn): void {
  const { parsed } = t;
  const line = lastLine(t);
  const said = parsed.order.lines.length === 1 ? parsed.order.lines[0]! : null;
  if (t.used || t.q || !line || !said || said.qty || said.amountPaisa !== null) return;
  // "lahori wala" after "ek packet namak": a word names have only before another counts as well.
  if (said.ids.length < 2 && !said.part) return;
  if (said.ids.includes(line.productId!)) return;
  for (const link of ['', 'wala ', 'ka ']) {
    // The line's name as said may hold its pack ("packet namak"), the words said their "wala".
    const name = foldedWords(line.rawName).filter((w) => !isOrderWord(w));
    const words = [
      ...foldedWords(`${said.rawName} ${link}`).filter((w, k) => k === 0 || !WALA.has(w)),
      ...name,
    ];
    const m = matchExact(t.index, words, 0, () => true);
    if (m && m.length === words.length && m.ids.length === 1 && said.ids.includes(m.ids[0]!)) {
      parsed.order.lines = [];
      switchProduct(t, line, m.ids[0]!);
      return;
    }
  }
}

/**
 * "nahi, pyaz" or "sorry pyaz" after "ek kilo aloo": a "no" before a product that is not on the
 * order corrects the product of the line said last; the line keeps its quantity.
 */
export function correctLastProduct(t: Turn): void {
  const { parsed } = t;
  const line = lastLine(t);
  const said = parsed.order.lines.length === 1 ? parsed.order.lines[0]! : null;
  if (t.used || t.q || !line || !said?.afterNo || said.ids.length !== 1) return;
  if (t.state.lines.some((l) => l.productId === said.ids[0])) return;
  parsed.order.lines = [];
  switchProduct(t, line, said.ids[0]!);
  parsed.talk.negation = false;
}
