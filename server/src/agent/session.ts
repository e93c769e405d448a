import { PRODUCT_UNIT_KIND } from './lexicon.js';
import { foldedWords } from './normalise.js';
import { type ParsedLine, type ParsedTurn, parseTurn, type SaidQuantity } from './parse.js';
import {
  type AgentProduct,
  editDistance,
  matchExact,
  type ProductIndex,
  spokenName,
} from './product_index.js';

export type LineStatus = 'complete' | 'confirmed' | 'needs_clarification';

/** One line of the running order. Kept JSON-serialisable: it lives in the session row. */
export interface OrderLine {
  id: string;
  rawText: string;
  rawName: string;
  /** Shop product id once the product is known. */
  productId: number | null;
  /** Candidates while the product is ambiguous. */
  options: number[];
  /** Product facts copied when matched, so a receipt never changes under the shopkeeper. */
  productName: string | null;
  spoken: string | null;
  unit: string | null;
  mode: 'fixed' | 'variable' | null;
  /** Quantity in the product's unit; may be a fraction such as 2/12 of a dozen. */
  qty: number | null;
  /** A line said by amount ("100 rupay ki"): its total is this amount. */
  amountPaisa: number | null;
  ratePaisa: number | null;
  /** Settled by the shopkeeper's answer to a question. */
  confirmed: boolean;
  note: string | null;
  /** A quantity said while the product was still ambiguous, converted once it is chosen. */
  said: SaidQuantity | null;
}

export type Question =
  | { kind: 'product'; lineId: string }
  | { kind: 'quantity'; lineId: string }
  | { kind: 'price'; lineId: string }
  | { kind: 'empty' };

export interface SessionState {
  lines: OrderLine[];
  question: Question | null;
  customerName: string | null;
  givenPaisa: number | null;
  unresolved: string[];
  nextLine: number;
}

export function newSessionState(): SessionState {
  return { lines: [], question: null, customerName: null, givenPaisa: null, unresolved: [], nextLine: 1 };
}

export interface ReceiptLine {
  productId: number;
  productName: string;
  rawText: string;
  qty: number;
  unit: string;
  ratePaisa: number;
  totalPaisa: number;
  note: string | null;
}

export interface Receipt {
  lines: ReceiptLine[];
  totalPaisa: number;
  unresolved: string[];
  customerName: string | null;
  givenPaisa: number | null;
}

export type Reply =
  | { type: 'clarification'; question: string; field: string; options: string[] }
  | { type: 'receipt'; receipt: Receipt }
  | { type: 'error'; message: string };

export interface TurnOutcome {
  state: SessionState;
  reply: Reply;
  /** False when nothing in the words could be used; the state is then unchanged. */
  understood: boolean;
}

export const NOT_UNDERSTOOD = 'Maaf kijiye, samajh nahi aaya. Dobara bolein, jaise: "do kilo cheeni".';
export const ORDER_CLEARED = 'Order cancel kar diya. Naya order bolein.';

/** Rs 10, the smallest note: a smaller bare number over a finished receipt is not taken for money. */
const LEAST_PAID_PAISA = 1000;

function lineTotalPaisa(line: OrderLine): number | null {
  if (line.amountPaisa !== null) return line.amountPaisa;
  if (line.qty === null || line.ratePaisa === null) return null;
  return Math.round(line.ratePaisa * line.qty + 1e-9);
}

function needOf(line: OrderLine): Question['kind'] | null {
  if (line.productId === null) return 'product';
  if (line.ratePaisa === null || line.ratePaisa <= 0) return 'price';
  if (line.qty === null && line.amountPaisa === null) return 'quantity';
  return null;
}

export function lineStatus(line: OrderLine): LineStatus {
  if (needOf(line) !== null) return 'needs_clarification';
  return line.confirmed ? 'confirmed' : 'complete';
}

const round3 = (x: number) => Math.round(x * 1000) / 1000;

/**
 * Converts a said quantity to the product's unit; a unit of another kind keeps the number with a note,
 * except grams or millilitres of a product sold by the piece: that number is no count, so it is asked.
 */
export function toProductUnit(
  said: SaidQuantity,
  product: AgentProduct,
): { qty: number | null; note: string | null } {
  const target = PRODUCT_UNIT_KIND[product.unit] ?? { kind: 'count' as const, factor: 1 };
  const u = said.unit;
  if (!u) {
    // A bare count of a product sold by the dozen counts pieces: "do anday" are two eggs.
    if (target.kind === 'dozen') return { qty: said.value / 12, note: `${said.value} piece` };
    return { qty: said.value, note: null };
  }
  const sameFamily =
    u.kind === target.kind ||
    (u.kind === 'weight' && target.kind === 'volume') ||
    (u.kind === 'volume' && target.kind === 'weight');
  if (sameFamily) {
    const qty = (said.value * u.factor) / target.factor;
    const note =
      u.factor !== target.factor || u.kind !== target.kind
        ? `${said.value} ${u.name} = ${round3(qty)} ${product.unit}`
        : null;
    return { qty, note };
  }
  if (target.kind === 'dozen' && u.kind === 'count')
    return { qty: said.value / 12, note: `${said.value} piece` };
  if (target.kind === 'count' && u.kind === 'dozen')
    return { qty: said.value * 12, note: `${said.value} dozen` };
  if ((u.kind === 'weight' || u.kind === 'volume') && u.factor < 0.01)
    return { qty: null, note: `${said.value} ${u.name} kaha, ${product.unit} mein bataein` };
  return { qty: said.value, note: `"${u.name}" ki jagah ${product.unit} liya` };
}

function fillFromProduct(line: OrderLine, p: AgentProduct): void {
  line.productId = p.id;
  line.options = [];
  line.productName = p.english;
  line.spoken = spokenName(p);
  line.unit = p.unit;
  line.mode = p.mode;
  if (line.ratePaisa === null) line.ratePaisa = p.pricePaisa;
}

function setQuantity(
  line: OrderLine,
  p: AgentProduct | undefined,
  said: SaidQuantity | null,
  amount: number | null,
) {
  if (amount !== null) {
    line.amountPaisa = amount;
    line.qty = null;
    line.note = null;
    line.said = null;
  } else if (said && p) {
    const c = toProductUnit(said, p);
    line.qty = c.qty;
    line.amountPaisa = null;
    line.note = c.note;
  } else if (said) {
    // Product still ambiguous: keep the said quantity until it is known.
    line.qty = said.value;
    line.note = said.unit ? `${said.value} ${said.unit.name}` : null;
    line.said = said;
  }
}

function addQuantity(line: OrderLine, p: AgentProduct, pl: ParsedLine): void {
  if (pl.amountPaisa !== null && line.amountPaisa !== null) {
    line.amountPaisa += pl.amountPaisa;
    return;
  }
  if (pl.qty) {
    const c = toProductUnit(pl.qty, p);
    if (line.qty !== null) line.qty += c.qty ?? 0;
    else setQuantity(line, p, pl.qty, null);
    return;
  }
  if (pl.op === 'more' && line.qty !== null) line.qty += p.unit === 'dozen' ? 1 / 12 : 1;
}

const EMPTY_LINE: ParsedLine = {
  ids: [],
  how: 'exact',
  rawName: '',
  qty: null,
  amountPaisa: null,
  ratePaisa: null,
  op: 'add',
  rawText: '',
};

function cloneState(s: SessionState): SessionState {
  return JSON.parse(JSON.stringify(s)) as SessionState;
}

/** Resolves "masoor" or "pehli" against the options of an open product question. */
function pickOption(
  parsed: ParsedTurn,
  options: number[],
  index: ProductIndex,
  asked: string,
): { id: number; line?: ParsedLine } | null {
  for (const pl of parsed.lines) {
    const common = pl.ids.filter((id) => options.includes(id));
    if (common.length === 1) return { id: common[0]!, line: pl };
  }
  // "lal" to "Mirch: kaun sa?": the answer said with the asked word names one option ("lal mirch").
  for (const pl of parsed.lines) {
    for (const phrase of [`${pl.rawName} ${asked}`, `${asked} ${pl.rawName}`]) {
      const words = foldedWords(phrase);
      const m = matchExact(index, words, 0, () => true);
      const common = m && m.length === words.length ? m.ids.filter((id) => options.includes(id)) : [];
      if (common.length === 1) return { id: common[0]!, line: pl };
    }
  }
  const lone = parsed.lines.length === 0 && parsed.orphanAmounts.length === 0;
  const ordinal =
    parsed.ordinal ??
    (lone && parsed.orphanQty.length === 1 && parsed.orphanQty[0]!.unit === null
      ? parsed.orphanQty[0]!.value
      : null);
  if (ordinal !== null && Number.isInteger(ordinal) && ordinal >= 1 && ordinal <= options.length) {
    if (parsed.ordinal === null) parsed.orphanQty.shift(); // the number chose an option, it is no quantity
    return { id: options[ordinal - 1]! };
  }
  // A looser spelling is fine when only the options are in play.
  for (const phrase of parsed.unresolved) {
    for (const word of foldedWords(phrase)) {
      if (word.length < 3) continue;
      const hits = options.filter((id) => {
        const p = index.products.get(id)!;
        return [p.english, p.urdu, ...p.aliases].some((a) =>
          foldedWords(a).some(
            (w) =>
              editDistance(word, w, Math.max(1, Math.floor(w.length / 3))) <=
              Math.max(1, Math.floor(w.length / 3)),
          ),
        );
      });
      if (hits.length === 1) return { id: hits[0]! };
    }
  }
  return null;
}

function joinOptions(names: string[]): string {
  if (names.length <= 1) return names.join('');
  return `${names.slice(0, -1).join(', ')} ya ${names[names.length - 1]}`;
}

function questionReply(state: SessionState, q: Question, index: ProductIndex): Reply {
  if (q.kind === 'empty') {
    return { type: 'clarification', question: 'Order khali hai. Kya chahiye?', field: 'items', options: [] };
  }
  const line = state.lines.find((l) => l.id === q.lineId)!;
  if (q.kind === 'product') {
    const names = line.options.map((id) => index.products.get(id)?.english ?? '').filter(Boolean);
    const said = line.rawName.charAt(0).toUpperCase() + line.rawName.slice(1);
    return {
      type: 'clarification',
      question: `${said}: kaun sa? ${joinOptions(names)}?`,
      field: 'product',
      options: names,
    };
  }
  if (q.kind === 'quantity') {
    const howMuch =
      (line.productId === null ? undefined : index.products.get(line.productId)?.howMuch) ?? 'kitni';
    return {
      type: 'clarification',
      question: `${line.spoken} ${howMuch} chahiye?`,
      field: 'quantity',
      options: [],
    };
  }
  return { type: 'clarification', question: `${line.spoken} ka rate kya hai?`, field: 'rate', options: [] };
}

export function buildReceipt(state: SessionState): Receipt | null {
  if (state.lines.length === 0) return null;
  const lines: ReceiptLine[] = [];
  let total = 0;
  for (const l of state.lines) {
    if (needOf(l) !== null) return null;
    const lt = lineTotalPaisa(l)!;
    const qty = l.qty ?? (l.amountPaisa !== null && l.ratePaisa ? l.amountPaisa / l.ratePaisa : 0);
    total += lt;
    lines.push({
      productId: l.productId!,
      productName: l.productName!,
      rawText: l.rawText,
      qty,
      unit: l.unit!,
      ratePaisa: l.ratePaisa!,
      totalPaisa: lt,
      note: l.note,
    });
  }
  return {
    lines,
    totalPaisa: total,
    unresolved: [...state.unresolved],
    customerName: state.customerName,
    givenPaisa: state.givenPaisa,
  };
}

/**
 * One turn of the conversation: reads the words against the shop's products and the open question,
 * updates the order and says what comes next. Pure: the caller stores the returned state.
 */
export function runTurn(previous: SessionState, text: string, index: ProductIndex): TurnOutcome {
  const parsed = parseTurn(text, index);
  if (parsed.clearAll) {
    // The shopkeeper starts over in the same conversation: nothing of the old order stays.
    const state: SessionState = {
      ...newSessionState(),
      nextLine: previous.nextLine,
      question: { kind: 'empty' },
    };
    return {
      state,
      reply: { type: 'clarification', question: ORDER_CLEARED, field: 'items', options: [] },
      understood: true,
    };
  }
  const state = cloneState(previous);
  let used = false;
  const product = (id: number | null) => (id === null ? undefined : index.products.get(id));

  // A product that left the shop since the line was made cannot be booked any more.
  state.lines = state.lines.filter((l) => l.productId === null || index.products.has(l.productId));

  const q = state.question;
  const target = q && q.kind !== 'empty' ? state.lines.find((l) => l.id === q.lineId) : undefined;
  if (q && target) {
    if (parsed.removeOrphan) {
      state.lines = state.lines.filter((l) => l !== target);
      used = true;
    } else if (q.kind === 'product') {
      const pick = pickOption(parsed, target.options, index, target.rawName);
      if (pick) {
        const p = product(pick.id)!;
        const saidEarlier = target.said;
        target.said = null;
        fillFromProduct(target, p);
        target.confirmed = true;
        if (pick.line) {
          parsed.lines = parsed.lines.filter((l) => l !== pick.line);
          if (pick.line.qty || pick.line.amountPaisa !== null)
            setQuantity(target, p, pick.line.qty, pick.line.amountPaisa);
          if (pick.line.ratePaisa !== null) target.ratePaisa = pick.line.ratePaisa;
        }
        if (target.qty !== null && target.amountPaisa === null && !pick.line?.qty) {
          // A quantity said before the product was known is converted now.
          const said = saidEarlier ?? { value: target.qty, unit: null };
          setQuantity(target, p, said, null);
        }
        if (target.amountPaisa === null && target.qty === null && p.mode === 'fixed') target.qty = 1;
        if (parsed.orphanQty.length > 0 && target.qty === null && !pick.line) {
          setQuantity(target, p, parsed.orphanQty.shift()!, null);
        }
        used = true;
      } else if (
        parsed.negation &&
        parsed.lines.length === 0 &&
        parsed.orphanQty.length === 2 &&
        !parsed.orphanQty[0]!.unit &&
        parsed.orphanQty[1]!.unit
      ) {
        // "3 nahi 2 kilo" while the kind is still asked: the waiting line's quantity changes, the question stays.
        setQuantity(target, undefined, parsed.orphanQty[1]!, null);
        parsed.orphanQty.length = 0;
        used = true;
      }
    } else if (q.kind === 'quantity') {
      const p = product(target.productId)!;
      const same = parsed.lines.find(
        (l) => l.ids.length === 1 && l.ids[0] === target.productId && (l.qty || l.amountPaisa !== null),
      );
      if (same) {
        parsed.lines = parsed.lines.filter((l) => l !== same);
        setQuantity(target, p, same.qty, same.amountPaisa);
        target.confirmed = true;
        used = true;
      } else if (parsed.orphanQty.length > 0 || parsed.orphanAmounts.length > 0) {
        if (parsed.orphanAmounts.length > 0) setQuantity(target, p, null, parsed.orphanAmounts.shift()!);
        else setQuantity(target, p, parsed.orphanQty.shift()!, null);
        target.confirmed = true;
        used = true;
      } else if (
        parsed.finalDo &&
        parsed.lines.length === 1 &&
        parsed.lines[0]!.ids.length === 1 &&
        parsed.lines[0]!.ids[0] === target.productId &&
        !parsed.lines[0]!.qty &&
        parsed.lines[0]!.amountPaisa === null
      ) {
        // Asked how much cheeni, "cheeni do" can only be the two of it.
        parsed.lines = [];
        setQuantity(target, p, { value: 2, unit: null }, null);
        target.confirmed = true;
        used = true;
      }
    } else if (q.kind === 'price') {
      const rate =
        parsed.orphanRates[0] ??
        parsed.orphanAmounts[0] ??
        (parsed.orphanQty.length > 0 && parsed.orphanQty[0]!.unit === null
          ? Math.round(parsed.orphanQty[0]!.value * 100)
          : undefined);
      const sameLine = parsed.lines.find(
        (l) => l.ids.length === 1 && l.ids[0] === target.productId && l.ratePaisa,
      );
      const r = sameLine?.ratePaisa ?? rate;
      if (r !== undefined && r !== null && r > 0) {
        if (sameLine) parsed.lines = parsed.lines.filter((l) => l !== sameLine);
        else parsed.orphanRates.length = 0;
        target.ratePaisa = r;
        target.confirmed = true;
        used = true;
      }
    }
  }

  // "1000" over a finished receipt: a bare sum is what the customer paid, not a quantity of anything.
  const bare =
    parsed.orphanQty.length === 1 && parsed.orphanAmounts.length === 0 && parsed.orphanQty[0]!.unit === null
      ? Math.round(parsed.orphanQty[0]!.value * 100)
      : parsed.orphanSums.length === 1 && parsed.orphanAmounts.length === 1 && parsed.orphanQty.length === 0
        ? parsed.orphanSums[0]!
        : null;
  if (
    !q &&
    bare !== null &&
    bare >= LEAST_PAID_PAISA &&
    parsed.lines.length === 0 &&
    parsed.orphanRates.length === 0 &&
    parsed.givenPaisa === null &&
    parsed.moreOfLast === null &&
    !parsed.negation &&
    parsed.orphanOp === null &&
    parsed.ordinal === null &&
    buildReceipt(state) !== null
  ) {
    parsed.givenPaisa = bare;
    parsed.orphanQty.length = 0;
    parsed.orphanAmounts.length = 0;
  }

  // "aur ek kilo" with nothing else: more of the line said last.
  const lastLine = state.lines[state.lines.length - 1];
  const lastProduct = product(lastLine?.productId ?? null);
  // "2 nahi 3 kilo": of two quantities after a "nahi", the one with its unit is the correction.
  const correction =
    parsed.negation && parsed.orphanQty.length === 2 && !parsed.orphanQty[0]!.unit
      ? parsed.orphanQty[1]!
      : undefined;
  if (
    !used &&
    !q &&
    parsed.lines.length === 0 &&
    (parsed.orphanQty.length === 1 || correction) &&
    lastLine &&
    lastProduct
  ) {
    const said = correction ?? parsed.orphanQty[0]!;
    if (said.unit && (parsed.negation || parsed.orphanOp === 'set')) {
      setQuantity(lastLine, lastProduct, said, null);
      used = true;
    } else if (said.unit && parsed.orphanOp === 'less') {
      if (lastLine.qty !== null) {
        lastLine.qty = Math.max(0, lastLine.qty - (toProductUnit(said, lastProduct).qty ?? 0));
        if (lastLine.qty === 0) state.lines = state.lines.filter((l) => l !== lastLine);
      }
      used = true;
    } else if (said.unit) {
      addQuantity(lastLine, lastProduct, { ...EMPTY_LINE, qty: said });
      used = true;
    }
  }
  // Not over a line said by amount: "one more" of "100 rupay ki cheeni" is no quantity to add to.
  if (
    !used &&
    !q &&
    parsed.lines.length === 0 &&
    parsed.moreOfLast !== null &&
    lastLine?.amountPaisa === null &&
    lastProduct
  ) {
    addQuantity(lastLine, lastProduct, {
      ...EMPTY_LINE,
      op: 'more',
      qty: { value: parsed.moreOfLast, unit: null },
    });
    used = true;
  }

  const touched: OrderLine[] = [];
  for (const pl of parsed.lines) {
    if (pl.ids.length === 0) continue;
    if (pl.op === 'remove') {
      const before = state.lines.length;
      state.lines = state.lines.filter((l) =>
        l.productId !== null ? !pl.ids.includes(l.productId) : !l.options.some((id) => pl.ids.includes(id)),
      );
      if (state.lines.length !== before) used = true;
      continue;
    }
    used = true;
    // "chawal 3 nahi 2 kilo" while "Chawal: kaun sa?" is open: the correction is about the line already
    // there, whether its product is chosen yet or not; it makes no second line.
    if (pl.op === 'set' && pl.ids.length > 1) {
      const named = state.lines.filter((l) =>
        l.productId !== null ? pl.ids.includes(l.productId) : l.options.some((id) => pl.ids.includes(id)),
      );
      const only = named.length === 1 ? named[0]! : undefined;
      if (only) {
        if (pl.qty || pl.amountPaisa !== null)
          setQuantity(only, product(only.productId), pl.qty, pl.amountPaisa);
        if (pl.ratePaisa !== null) only.ratePaisa = pl.ratePaisa;
        only.rawText = pl.rawText;
        touched.push(only);
        continue;
      }
    }
    const p = pl.ids.length === 1 ? product(pl.ids[0]!) : undefined;
    // A clear name that settles an earlier ambiguous line ("basmati" after "do kilo chawal") fills it.
    const open = p ? state.lines.find((l) => l.productId === null && l.options.includes(p.id)) : undefined;
    if (p && open && !state.lines.some((l) => l.productId === p.id)) {
      const saidEarlier = open.said;
      open.said = null;
      fillFromProduct(open, p);
      open.confirmed = true;
      if (pl.qty || pl.amountPaisa !== null) setQuantity(open, p, pl.qty, pl.amountPaisa);
      else if (saidEarlier) setQuantity(open, p, saidEarlier, null);
      else if (open.qty === null && p.mode === 'fixed') open.qty = 1;
      if (pl.ratePaisa !== null) open.ratePaisa = pl.ratePaisa;
      touched.push(open);
      continue;
    }
    const existing = p ? state.lines.find((l) => l.productId === p.id) : undefined;
    if (p && existing) {
      if (pl.op === 'less' && pl.qty) {
        const c = toProductUnit(pl.qty, p);
        if (existing.qty !== null) existing.qty = Math.max(0, existing.qty - (c.qty ?? 0));
        if (existing.qty === 0) state.lines = state.lines.filter((l) => l !== existing);
        else touched.push(existing);
        continue;
      }
      if (pl.op === 'set') {
        if (pl.qty || pl.amountPaisa !== null) setQuantity(existing, p, pl.qty, pl.amountPaisa);
        existing.rawText = pl.rawText;
      } else if (existing.qty === null && existing.amountPaisa === null) {
        setQuantity(existing, p, pl.qty, pl.amountPaisa);
        if (q && q.kind === 'quantity' && q.lineId === existing.id) existing.confirmed = true;
      } else {
        addQuantity(existing, p, pl);
      }
      if (pl.ratePaisa !== null) existing.ratePaisa = pl.ratePaisa;
      if (pl.op !== 'set' && existing.rawText !== pl.rawText)
        existing.rawText = `${existing.rawText}, ${pl.rawText}`;
      touched.push(existing);
      continue;
    }
    const line: OrderLine = {
      id: `l${state.nextLine++}`,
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
      ? previous.lines.find((l) => l.productId !== null && pl.replaces!.includes(l.productId))
      : undefined;
    if (p) {
      fillFromProduct(line, p);
      if (pl.qty || pl.amountPaisa !== null) setQuantity(line, p, pl.qty, pl.amountPaisa);
      else if (replaced?.amountPaisa != null) line.amountPaisa = replaced.amountPaisa;
      else if (replaced && replaced.qty !== null && replaced.unit === p.unit) line.qty = replaced.qty;
      else if (p.mode === 'fixed' || pl.op === 'more') line.qty = 1;
      if (pl.how === 'fuzzy') line.note = line.note ?? `"${pl.rawName}" ko ${p.english} samjha`;
    } else if (pl.qty || pl.amountPaisa !== null) {
      setQuantity(line, undefined, pl.qty, pl.amountPaisa);
    }
    state.lines.push(line);
    touched.push(line);
  }

  // "teen kilo atta, rate 110": a rate said apart from its product prices the line just said.
  const rateTarget = touched[touched.length - 1] ?? (q ? undefined : state.lines[state.lines.length - 1]);
  if (parsed.orphanRates.length > 0 && rateTarget && parsed.orphanRates[0]! > 0) {
    rateTarget.ratePaisa = parsed.orphanRates[0]!;
    used = true;
  }

  // Lines said by amount need no quantity, but show one on the receipt once a rate is known.
  if (parsed.customerName) {
    state.customerName = parsed.customerName;
    used = true;
  }
  if (parsed.givenPaisa !== null) {
    state.givenPaisa = parsed.givenPaisa;
    used = true;
  }
  // "haan", "theek hai" over a finished order: the shopkeeper agrees with the receipt.
  if (parsed.finish || (parsed.yes && !q && state.lines.length > 0)) used = true;

  if (!used) {
    const message =
      parsed.unresolved.length > 0
        ? `"${parsed.unresolved.join('", "')}" dukaan ke products mein nahi mila. Dobara bolein.`
        : NOT_UNDERSTOOD;
    return { state: previous, reply: { type: 'error', message }, understood: false };
  }
  for (const u of parsed.unresolved) if (!state.unresolved.includes(u)) state.unresolved.push(u);

  // Lines removed or filled may leave the question without a subject; pick the next open one.
  state.question = null;
  for (const l of state.lines) {
    const need = needOf(l);
    if (need) {
      state.question = { kind: need, lineId: l.id };
      break;
    }
  }
  if (!state.question && state.lines.length === 0) state.question = { kind: 'empty' };
  if (state.question) return { state, reply: questionReply(state, state.question, index), understood: true };
  return { state, reply: { type: 'receipt', receipt: buildReceipt(state)! }, understood: true };
}
