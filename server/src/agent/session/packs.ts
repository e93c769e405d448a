import { PRODUCT_UNIT_KIND } from '../lexicon.js';
import { foldedWords } from '../normalise.js';
import type { ParsedLine } from '../parse/index.js';
import type { AgentProduct } from '../product_index.js';
import { productOf, type Turn } from './turn.js';

// Which of the shop's products a line names once its pack is known: the size or price said picks a
// pack of a family ("Cold Drink 1.5L", "Cold Drink 500ml"), and the unit said picks among products
// sharing a name.

/** "ek litre tel": a weight or volume said narrows the choice to the products sold by one. */
function optionsFor(t: Turn, pl: ParsedLine): number[] {
  const kind = pl.qty?.unit?.kind;
  if (pl.ids.length < 2 || (kind !== 'weight' && kind !== 'volume')) return pl.ids;
  const measured = pl.ids.filter((id) => {
    const unit = PRODUCT_UNIT_KIND[productOf(t, id)?.unit ?? '']?.kind;
    return unit === 'weight' || unit === 'volume';
  });
  return measured.length > 0 ? measured : pl.ids;
}

/** Counts of loose things that pick the product sold by count: "ek gaddi dhania" is the green bunch. */
const LOOSE_COUNTS = new Set(['gaddi', 'piece']);

/**
 * "ek gaddi dhania": a loose count said for a product sold by weight is the product sold by the
 * piece that shares its name, when there is just one.
 */
function byLooseCount(t: Turn, pl: ParsedLine): ParsedLine {
  const p = pl.ids.length === 1 ? productOf(t, pl.ids[0]!) : undefined;
  if (!p || !pl.qty?.unit || !LOOSE_COUNTS.has(pl.qty.unit.name)) return pl;
  if (PRODUCT_UNIT_KIND[p.unit]?.kind === 'count') return pl;
  const sharing = new Set<number>();
  for (const w of foldedWords(pl.rawName)) for (const id of t.index.head.get(w) ?? []) sharing.add(id);
  const counted = [...sharing].filter(
    (id) => PRODUCT_UNIT_KIND[productOf(t, id)?.unit ?? '']?.kind === 'count',
  );
  return counted.length === 1 ? { ...pl, ids: counted } : pl;
}

/** The size written in a product's name ("Cold Drink 1.5L", "Mineral Water 500ml"), in kilograms or liters. */
function sizeInName(english: string): number | null {
  const m = /(\d+(?:\.\d+)?)\s*(ml|l|g|kg)\b/i.exec(english);
  if (!m) return null;
  const unit = m[2]!.toLowerCase();
  return Number(m[1]) * (unit === 'ml' || unit === 'g' ? 0.001 : 1);
}

/**
 * "sawa kilo wala atta", "do aadha kilo wale cheeni ke packet": a product sold by weight or volume
 * with no pack of its own of that size is that much of it, once for each pack counted.
 */
function byWeightOfPack(t: Turn, pl: ParsedLine): ParsedLine {
  const p = pl.ids.length === 1 ? productOf(t, pl.ids[0]!) : undefined;
  if (!p) return pl;
  if (p.unit !== 'kilogram' && p.unit !== 'liter')
    return pl.packCount === undefined ? pl : { ...pl, qty: { value: pl.packCount, unit: null } };
  const counted = pl.qty && (pl.qty.unit === null || pl.qty.unit.kind === 'count') ? pl.qty.value : 1;
  const packs = pl.packCount ?? counted;
  return { ...pl, qty: { value: packs * pl.packSize!, unit: null } };
}

const familyOf = (english: string) => english.replace(/\s*\d+(?:\.\d+)?\s*(ml|l|g|kg)\b/i, '').toLowerCase();

/** The shop's products of the family the ids name ("Cold Drink 1.5L" and "Cold Drink 500ml") that pass. */
function family(t: Turn, ids: number[], keep: (p: AgentProduct) => boolean): AgentProduct[] {
  const named = new Set(ids.map((id) => familyOf(productOf(t, id)?.english ?? '')));
  return [...t.index.products.values()].filter((p) => named.has(familyOf(p.english)) && keep(p));
}

/** The shop's products of the family the ids name whose name gives that size. */
const sizedProducts = (t: Turn, ids: number[], size: number): AgentProduct[] =>
  family(t, ids, (p) => Math.abs((sizeInName(p.english) ?? -1) - size) < 1e-9);

/** "60 wala pani", "سو والی کولڈ ڈرنک": the pack of that price in the family of the product named. */
function byPackPrice(t: Turn, pl: ParsedLine): ParsedLine {
  if (!pl.pack || pl.ids.length === 0) return pl;
  if (pl.ids.some((id) => productOf(t, id)?.pricePaisa === pl.pack!.pricePaisa)) return pl;
  const price = (p: AgentProduct | undefined) => p?.mode === 'fixed' && p.pricePaisa === pl.pack!.pricePaisa;
  const priced = family(t, pl.ids, price);
  if (priced.length === 1) return { ...pl, ids: [priced[0]!.id] };
  // "30 wala dhania": or the one product sharing a word of the name at that price (the green bunch).
  const sharing = new Set<number>();
  for (const w of foldedWords(pl.rawName)) for (const id of t.index.head.get(w) ?? []) sharing.add(id);
  const kin = [...sharing].filter((id) => price(productOf(t, id)));
  return priced.length === 0 && kin.length === 1 ? { ...pl, ids: kin } : pl;
}

/** "dedh litre wali cold drink", "aadhe litre wala pani": the product of that size, one pack of it. */
function bySize(t: Turn, pl: ParsedLine): ParsedLine {
  if (pl.ids.length === 0) return pl;
  if (pl.packSize === undefined) return measureAsPack(t, pl);
  const sized = sizedProducts(t, pl.ids, pl.packSize);
  if (sized.length === 0) return byWeightOfPack(t, pl);
  if (sized.length !== 1) return pl;
  const qty = pl.packCount === undefined ? null : { value: pl.packCount, unit: null };
  return { ...pl, ids: [sized[0]!.id], qty };
}

/**
 * "500 ml pani", "dedh litre coke": a measure said for products sold by the piece is the size of the
 * pack when the shop has a pack of just that size; one of it.
 */
function measureAsPack(t: Turn, pl: ParsedLine): ParsedLine {
  const u = pl.qty?.unit;
  if (!u || (u.kind !== 'weight' && u.kind !== 'volume')) return pl;
  const byCount = pl.ids.every((id) => PRODUCT_UNIT_KIND[productOf(t, id)?.unit ?? '']?.kind === 'count');
  if (!byCount) return pl;
  const sized = sizedProducts(t, pl.ids, pl.qty!.value * u.factor);
  return sized.length === 1 ? { ...pl, ids: [sized[0]!.id], qty: null } : pl;
}

/** The line with its product picked by what was said of its pack. */
export function readPack(t: Turn, spoken: ParsedLine): ParsedLine {
  const said = byLooseCount(t, byPackPrice(t, bySize(t, spoken)));
  const narrowed = optionsFor(t, said);
  return narrowed.length === said.ids.length ? said : { ...said, ids: narrowed };
}
