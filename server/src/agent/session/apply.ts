import { positionIn, UNIT_WORDS } from '../lexicon.js';
import { foldedWords } from '../normalise.js';
import type { ParsedLine, SaidQuantity } from '../parse/index.js';
import { type AgentProduct, isOrderWord } from '../product_index.js';
import { buildReceipt, type OrderLine } from './order.js';
import { readPack } from './packs.js';
import {
  addQuantity,
  assumeOne,
  EMPTY_LINE,
  fillFromProduct,
  setQuantity,
  toProductUnit,
} from './quantity.js';
import { productOf, type Turn } from './turn.js';

// What the words do to the order apart from answering a question.

/** Rs 10, the smallest note: a smaller bare number over a finished receipt is not taken for money. */
const LEAST_PAID_PAISA = 1000;

/** A count a shop hands over by the piece: "toffee de do", then "20", is twenty toffees, not Rs 20 paid. */
const MOST_PIECES = 100;

function countsAssumedLine(t: Turn, paisa: number): boolean {
  const last = t.state.lines[t.state.lines.length - 1];
  return last?.assumed === true && paisa < MOST_PIECES * 100 && t.parsed.orphans.qty.length === 1;
}

/** "1000" over a finished receipt: a bare sum is what the customer paid, not a quantity of anything. */
export function readBareSumAsPaid(t: Turn): void {
  const { parsed } = t;
  const bare =
    parsed.orphans.qty.length === 1 &&
    parsed.orphans.amounts.length === 0 &&
    parsed.orphans.qty[0]!.unit === null
      ? Math.round(parsed.orphans.qty[0]!.value * 100)
      : parsed.orphans.sums.length === 1 &&
          parsed.orphans.amounts.length === 1 &&
          parsed.orphans.qty.length === 0
        ? parsed.orphans.sums[0]!
        : null;
  if (
    !t.q &&
    bare !== null &&
    bare >= LEAST_PAID_PAISA &&
    parsed.order.lines.length === 0 &&
    parsed.orphans.rates.length === 0 &&
    parsed.money.givenPaisa === null &&
    parsed.orphans.moreOfLast === null &&
    !parsed.talk.negation &&
    parsed.orphans.op === null &&
    parsed.order.ordinal === null &&
    !countsAssumedLine(t, bare) &&
    buildReceipt(t.state) !== null
  ) {
    parsed.money.givenPaisa = bare;
    parsed.orphans.qty.length = 0;
    parsed.orphans.amounts.length = 0;
  }
}

/** "acha teen kilo kar do aur ek kilo cheeni": the order's last line is set before the new lines come. */
function setLastLine(t: Turn, said: SaidQuantity): void {
  const last = t.state.lines[t.state.lines.length - 1];
  const p = productOf(t, last?.productId ?? null);
  if (!last || !p) return;
  setQuantity(last, p, said.unit ? said : { value: said.value, unit: UNIT_WORDS.get(p.unit) ?? null }, null);
  t.touched.push(last);
  t.used = true;
}

/** "teen kilo kar do", "ek kilo kam", "aur ek kilo", "ek aur": a quantity with no product is about the last line. */
export function changeLastLine(t: Turn): void {
  const { parsed, state } = t;
  if (!t.used && !t.q && parsed.orphans.setLast) setLastLine(t, parsed.orphans.setLast);
  if (t.used || t.q || parsed.order.lines.length > 0) return;
  const lastLine = state.lines[state.lines.length - 1];
  const lastProduct = productOf(t, lastLine?.productId ?? null);
  if (!lastLine || !lastProduct) return;
  // "2 nahi 3 kilo": of two quantities after a "nahi", the one with its unit is the correction.
  const correction =
    parsed.talk.negation && parsed.orphans.qty.length === 2 && !parsed.orphans.qty[0]!.unit
      ? parsed.orphans.qty[1]!
      : undefined;
  const bare = correction ?? (parsed.orphans.qty.length === 1 ? parsed.orphans.qty[0]! : undefined);
  // "nahi teen" after "do kilo cheeni": the number corrects the line in its own unit.
  const said =
    bare && !bare.unit && (parsed.talk.negation || lastLine.assumed || parsed.orphans.op === 'set')
      ? { value: bare.value, unit: UNIT_WORDS.get(lastProduct.unit) ?? null }
      : bare;
  if (said?.unit) {
    if (parsed.talk.negation || parsed.orphans.op === 'set' || lastLine.assumed)
      setQuantity(lastLine, lastProduct, said, null);
    else if (parsed.orphans.op === 'less') {
      if (lastLine.qty !== null) {
        lastLine.qty = Math.max(0, lastLine.qty - (toProductUnit(said, lastProduct).qty ?? 0));
        if (lastLine.qty === 0) state.lines = state.lines.filter((l) => l !== lastLine);
      }
    } else addQuantity(lastLine, lastProduct, { ...EMPTY_LINE, qty: said });
    t.used = true;
    return;
  }
  // Not over a line said by amount: "one more" of "100 rupay ki cheeni" is no quantity to add to.
  if (parsed.orphans.moreOfLast !== null && lastLine.amountPaisa === null) {
    addQuantity(lastLine, lastProduct, {
      ...EMPTY_LINE,
      op: 'more',
      qty: { value: parsed.orphans.moreOfLast, unit: null },
    });
    t.used = true;
  }
}

/** "pehla wala hata do", "aakhri wali cheez 2 kar do": a line pointed at by its place in the order. */
export function changeLineAtPosition(t: Turn): void {
  const { parsed, state } = t;
  if (t.used || parsed.order.ordinal === null || parsed.order.lines.length > 0) return;
  if (t.q && t.q.kind === 'product') return; // the position chose an option
  const at = positionIn(parsed.order.ordinal, state.lines.length);
  const line = state.lines[at];
  if (!line) return;
  if (parsed.orphans.remove) {
    state.lines = state.lines.filter((l) => l !== line);
    t.used = true;
    return;
  }
  const amount =
    parsed.orphans.amounts.length === 1 && parsed.orphans.qty.length === 0
      ? parsed.orphans.amounts[0]!
      : null;
  const said = parsed.orphans.qty.length === 1 && amount === null ? parsed.orphans.qty[0]! : null;
  if (!said && amount === null) return;
  // "doosri wali 2 kar do": a bare number keeps the unit the line is sold in.
  const p = productOf(t, line.productId);
  const inUnit = said && !said.unit && p ? { value: said.value, unit: UNIT_WORDS.get(p.unit) ?? null } : said;
  setQuantity(line, p, inUnit, amount);
  if (line.productId !== null) line.confirmed = true;
  parsed.orphans.qty.length = 0;
  parsed.orphans.amounts.length = 0;
  t.used = true;
}

const names = (pl: ParsedLine) => (l: OrderLine) =>
  l.productId !== null ? pl.ids.includes(l.productId) : l.options.some((id) => pl.ids.includes(id));

/**
 * "chawal 3 nahi 2 kilo" while "Chawal: kaun sa?" is open: the correction is about the line already
 * there, whether its product is chosen yet or not; it makes no second line.
 */
function correctNamedLine(t: Turn, pl: ParsedLine): boolean {
  if (pl.op !== 'set' || pl.ids.length <= 1) return false;
  const named = t.state.lines.filter(names(pl));
  if (named.length !== 1) return false;
  const only = named[0]!;
  if (pl.qty || pl.amountPaisa !== null)
    setQuantity(only, productOf(t, only.productId), pl.qty, pl.amountPaisa);
  if (pl.ratePaisa !== null) only.ratePaisa = pl.ratePaisa;
  only.rawText = pl.rawText;
  t.touched.push(only);
  return true;
}

/** A clear name that settles an earlier ambiguous line ("basmati" after "do kilo chawal") fills it. */
function settleOpenLine(t: Turn, pl: ParsedLine, p: AgentProduct): boolean {
  const { state } = t;
  const open = state.lines.find((l) => l.productId === null && l.options.includes(p.id));
  if (!open || state.lines.some((l) => l.productId === p.id)) return false;
  const saidEarlier = open.said;
  open.said = null;
  fillFromProduct(open, p);
  open.confirmed = true;
  if (pl.qty || pl.amountPaisa !== null) setQuantity(open, p, pl.qty, pl.amountPaisa);
  else if (saidEarlier) setQuantity(open, p, saidEarlier, null);
  else if (open.qty === null && p.mode === 'fixed') assumeOne(open);
  if (pl.ratePaisa !== null) open.ratePaisa = pl.ratePaisa;
  t.touched.push(open);
  return true;
}

/** A product already on the order: the words set, add to or take from its line. */
/** "zeera 100 gram", then "zeera 250 kar do": a bare number over a line of grams is grams too. */
function inGrams(said: SaidQuantity | null, p: AgentProduct, line: OrderLine): SaidQuantity | null {
  const grams = UNIT_WORDS.get('gram');
  const small = line.qty !== null && line.qty < 1 && p.unit === 'kilogram';
  return said && said.unit === null && said.value >= 50 && small && grams
    ? { value: said.value, unit: grams }
    : said;
}

function updateExistingLine(t: Turn, pl: ParsedLine, p: AgentProduct, existing: OrderLine): void {
  if (pl.op === 'less' && pl.qty) {
    const c = toProductUnit(pl.qty, p);
    if (existing.qty !== null) existing.qty = Math.max(0, existing.qty - (c.qty ?? 0));
    if (existing.qty === 0) t.state.lines = t.state.lines.filter((l) => l !== existing);
    else t.touched.push(existing);
    return;
  }
  // "cheeni 3 kilo" again in a later turn restates the line; "aur", "bhi", "ek aur" add to it.
  const said = pl.qty !== null || pl.amountPaisa !== null;
  const restated =
    pl.op === 'add' && said && !t.parsed.order.adding && t.previous.lines.some((l) => l.id === existing.id);
  if (pl.op === 'set' || restated) {
    if (said) setQuantity(existing, p, inGrams(pl.qty, p, existing), pl.amountPaisa);
    existing.rawText = pl.rawText;
  } else if (existing.qty === null && existing.amountPaisa === null) {
    setQuantity(existing, p, pl.qty, pl.amountPaisa);
    if (t.q && t.q.kind === 'quantity' && t.q.lineId === existing.id) existing.confirmed = true;
  } else {
    addQuantity(existing, p, pl);
  }
  if (pl.ratePaisa !== null) existing.ratePaisa = pl.ratePaisa;
  if (pl.op !== 'set' && !restated && existing.rawText !== pl.rawText)
    existing.rawText = `${existing.rawText}, ${pl.rawText}`;
  t.touched.push(existing);
}

function addNewLine(t: Turn, pl: ParsedLine, p: AgentProduct | undefined): void {
  const line: OrderLine = {
    id: `l${t.state.nextLine++}`,
    rawText: pl.rawText,
    rawName: pl.rawName,
    productId: null,
    options: pl.ids.length > 1 ? [...pl.ids] : [],
    productName: null,
    spoken: null,
    unit: null,
    mode: null,
    qty: null,
    amountPaisa: null,
    ratePaisa: pl.ratePaisa,
    confirmed: false,
    note: null,
    said: null,
  };
  // "cheeni ki jagah gur": the new product takes the quantity of the one it replaces, in the same unit.
  const replaced = pl.replaces
    ? [...t.previous.lines, ...t.removed].find(
        (l) => l.productId !== null && pl.replaces!.includes(l.productId),
      )
    : undefined;
  if (p) {
    fillFromProduct(line, p);
    if (pl.qty || pl.amountPaisa !== null) setQuantity(line, p, pl.qty, pl.amountPaisa);
    else if (replaced?.amountPaisa != null) line.amountPaisa = replaced.amountPaisa;
    else if (replaced && replaced.qty !== null && replaced.unit === p.unit) line.qty = replaced.qty;
    else if (pl.op === 'more') line.qty = 1;
    else if (p.mode === 'fixed' && !pl.vague) assumeOne(line);
    // "50 wala chips": a pack of that price is a count of packs, not Rs 50 worth.
    if (pl.pack && p.mode === 'fixed' && p.pricePaisa === pl.pack.pricePaisa) {
      line.amountPaisa = null;
      line.qty = pl.pack.count;
    } else if (pl.pack && pl.pack.count !== 1) line.amountPaisa = pl.pack.pricePaisa * pl.pack.count;
    if (pl.how === 'fuzzy') line.note = line.note ?? `"${pl.rawName}" ko ${p.english} samjha`;
  } else if (pl.qty || pl.amountPaisa !== null) {
    setQuantity(line, undefined, pl.qty, pl.amountPaisa);
  }
  t.state.lines.push(line);
  t.touched.push(line);
}

/**
 * "1 kg chicken" where the shop has chicken cubes, masala and nuggets: not one of them but a product
 * the shop lacks, offered with them. A line already on the order by those products is that line.
 */
function partAlone(t: Turn, pl: ParsedLine): boolean {
  if (t.state.lines.some(names(pl))) return false;
  t.parsed.order.wanted.push({ said: pl.rawName, qty: pl.qty, amountPaisa: pl.amountPaisa, options: pl.ids });
  if (!t.parsed.order.unresolved.includes(pl.rawName)) t.parsed.order.unresolved.push(pl.rawName);
  return true;
}

/**
 * "shampoo hata do" over a line of shampoo bottles: a product not on the order, removed, is the one
 * line whose product has the word said in its name.
 */
function sameKind(t: Turn, pl: ParsedLine): OrderLine[] {
  const said = foldedWords(pl.rawName).filter((w) => !isOrderWord(w));
  if (said.length === 0) return [];
  const found = t.state.lines.filter((l) => {
    const p = l.productId === null ? undefined : t.index.products.get(l.productId);
    return (
      p !== undefined &&
      [p.english, p.urdu, ...p.aliases].some((n) => said.every((w) => foldedWords(n).includes(w)))
    );
  });
  return found.length === 1 ? found : [];
}

/** "pyaz bhi utna hi": the products said take the quantity of the line said last. */
export function sameAsLastLine(t: Turn): void {
  const last = t.state.lines[t.state.lines.length - 1];
  if (!t.parsed.order.sameQty || t.q || !last || last.qty === null || !last.unit) return;
  const unit = UNIT_WORDS.get(last.unit) ?? null;
  for (const pl of t.parsed.order.lines) pl.qty = { value: last.qty, unit };
}

/** Every line the words named: removed, corrected, settled, added to, or new. */
export function applyParsedLines(t: Turn): void {
  for (const spoken of t.parsed.order.lines) {
    const pl = readPack(t, spoken);
    if (pl.ids.length === 0) continue;
    if (pl.part && pl.op !== 'remove' && partAlone(t, pl)) continue;
    if (pl.op === 'remove') {
      const named = t.state.lines.filter(names(pl));
      const gone = named.length > 0 ? named : sameKind(t, pl);
      t.state.lines = t.state.lines.filter((l) => !gone.includes(l));
      t.removed.push(...gone);
      if (gone.length > 0) t.used = true;
      continue;
    }
    t.used = true;
    if (correctNamedLine(t, pl)) continue;
    const p = pl.ids.length === 1 ? productOf(t, pl.ids[0]!) : undefined;
    if (p && settleOpenLine(t, pl, p)) continue;
    const existing = p ? t.state.lines.find((l) => l.productId === p.id) : undefined;
    if (p && existing) updateExistingLine(t, pl, p, existing);
    else addNewLine(t, pl, p);
  }
}

/** "teen kilo atta, rate 110": a rate said apart from its product prices the line just said. */
export function applyOrphanRate(t: Turn): void {
  const { parsed, state } = t;
  const rateTarget =
    t.touched[t.touched.length - 1] ?? (t.q ? undefined : state.lines[state.lines.length - 1]);
  if (parsed.orphans.rates.length > 0 && rateTarget && parsed.orphans.rates[0]! > 0) {
    rateTarget.ratePaisa = parsed.orphans.rates[0]!;
    t.used = true;
  }
}

/** How the shop counts the goods a container holds: bottles and jars are sold by the piece. */
const SOLD_AS: Record<string, readonly string[]> = {
  packet: ['packet'],
  sachet: ['packet'],
  box: ['box', 'packet', 'piece'],
  bottle: ['piece', 'packet'],
  bag: ['packet', 'kilogram'],
  thaili: ['packet'],
  jar: ['piece'],
  tin: ['piece', 'box'],
  carton: ['dozen', 'box', 'packet'],
  // "ek kilo", "ek litre": a measure with nothing named asks what, as a container does.
  kilogram: ['kilogram'],
  gram: ['kilogram'],
  pao: ['kilogram'],
  liter: ['liter'],
  ml: ['liter'],
  dozen: ['dozen'],
};
/** How a measure is said in the question: "Kilo kis cheez ka chahiye?". */
const SPOKEN_UNIT: Record<string, string> = { kilogram: 'kilo', liter: 'litre' };

/**
 * "ek packet", "do bottle do": a container said with no product asks which product, of those the
 * shop sells that way, instead of failing to understand.
 */
export function askBareContainer(t: Turn): void {
  const { parsed, state } = t;
  // A closing "do" with nothing before it to give reads as the number two: "do bottle do".
  const said = parsed.orphans.qty.filter((q) => q.unit !== null);
  const verbOnly = parsed.orphans.qty.every((q) => q.unit !== null || q.value === 2);
  const unit = said.length === 1 && verbOnly ? said[0]!.unit : null;
  if (t.used || !unit || parsed.order.lines.length > 0 || parsed.order.wanted.length > 0) return;
  if (t.q && t.q.kind !== 'empty') return;
  const units = SOLD_AS[unit.name];
  if (!units) return;
  const ids = [...t.index.products.values()].filter((p) => units.includes(p.unit)).map((p) => p.id);
  if (ids.length < 2) return;
  const line: ParsedLine = {
    ids,
    how: 'head',
    rawName: SPOKEN_UNIT[unit.name] ?? unit.name,
    qty: said[0]!,
    amountPaisa: null,
    ratePaisa: null,
    op: 'add',
    rawText: unit.name,
  };
  parsed.orphans.qty = [];
  addNewLine(t, line, undefined);
  state.lines[state.lines.length - 1]!.said = said[0]!;
  t.used = true;
}
