import { PRODUCT_UNIT_KIND } from '../lexicon.js';
import type { ParsedLine, SaidQuantity } from '../parse/index.js';
import { type AgentProduct, spokenName } from '../product_index.js';
import type { OrderLine } from './order.js';

const round3 = (x: number) => Math.round(x * 1000) / 1000;

/** Counts of loose things ("dane", "adad", "gaddi"), unlike a packet or a bottle of a known measure. */
const LOOSE_PIECES = new Set(['piece', 'gaddi']);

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
  // A case of eggs is thirty of them; a case of anything else holds a number the shop knows, not the agent.
  if (u.holdsDozens !== undefined && product.unit !== u.name) {
    if (target.kind === 'dozen') {
      const qty = said.value * u.holdsDozens;
      return { qty, note: `${said.value} ${u.name} = ${round3(qty)} dozen` };
    }
    return { qty: null, note: `${said.value} ${u.name} kaha, ${product.unit} mein bataein` };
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
  // "teen dane lemon" of a product sold by weight: so many pieces weigh what only the scale says.
  if (LOOSE_PIECES.has(u.name) && (target.kind === 'weight' || target.kind === 'volume'))
    return { qty: null, note: `${said.value} ${u.name} kaha, ${product.unit} mein bataein` };
  if (target.kind === 'count' && u.kind === 'dozen')
    return { qty: said.value * 12, note: `${said.value} dozen` };
  // Grams or millilitres of a product sold by the piece are no count, nor is "aadha kilo" of one: asked.
  if ((u.kind === 'weight' || u.kind === 'volume') && (u.factor < 0.01 || !Number.isInteger(said.value)))
    return { qty: null, note: `${said.value} ${u.name} kaha, ${product.unit} mein bataein` };
  return { qty: said.value, note: `"${u.name}" ki jagah ${product.unit} liya` };
}

export function fillFromProduct(line: OrderLine, p: AgentProduct): void {
  line.productId = p.id;
  line.options = [];
  line.productName = p.english;
  line.spoken = spokenName(p);
  line.unit = p.unit;
  line.mode = p.mode;
  if (line.ratePaisa === null) line.ratePaisa = p.pricePaisa;
}

/** One piece of a product sold by the piece, said without a quantity. */
export function assumeOne(line: OrderLine): void {
  line.qty = 1;
  line.assumed = true;
}

export function setQuantity(
  line: OrderLine,
  p: AgentProduct | undefined,
  said: SaidQuantity | null,
  amount: number | null,
): void {
  delete line.assumed;
  delete line.unbooked;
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
    if (c.qty === null && said.unit) line.unbooked = `${round3(said.value)} ${said.unit.name}`;
  } else if (said) {
    // Product still ambiguous: keep the said quantity until it is known.
    line.qty = said.value;
    line.note = said.unit ? `${said.value} ${said.unit.name}` : null;
    line.said = said;
  }
}

export function addQuantity(line: OrderLine, p: AgentProduct, pl: ParsedLine): void {
  if (pl.amountPaisa !== null && line.amountPaisa !== null) {
    line.amountPaisa += pl.amountPaisa;
    return;
  }
  if (pl.qty) {
    const c = toProductUnit(pl.qty, p);
    if (line.assumed) setQuantity(line, p, pl.qty, null);
    else if (line.qty !== null) line.qty += c.qty ?? 0;
    else setQuantity(line, p, pl.qty, null);
    return;
  }
  if (pl.op === 'more' && line.qty !== null) line.qty += p.unit === 'dozen' ? 1 / 12 : 1;
}

export const EMPTY_LINE: ParsedLine = {
  ids: [],
  how: 'exact',
  rawName: '',
  qty: null,
  amountPaisa: null,
  ratePaisa: null,
  op: 'add',
  rawText: '',
};
