import { POSSESSIVE, UNIT_WORDS } from '../lexicon.js';
import { foldText } from '../normalise.js';
import type { Scan } from './scan.js';

// "shampoo ki botal", "ek dabba tissue": the container said picks the product sold in it, when the
// shop names one that way ("shampoo bottle" beside the "shampoo" sachet).

const CONTAINER_NAMES: Record<string, string[]> = {
  bottle: ['bottle', 'botal', 'بوتل'],
  packet: ['packet', 'pack', 'پیکٹ'],
  box: ['box', 'dabba', 'ڈبہ', 'ڈبا'],
  sachet: ['sachet', 'ساشے'],
  roll: ['roll', 'رول'],
  jar: ['jar'],
  tin: ['tin', 'ٹین'],
};
const FOLDED: Record<string, string[]> = Object.fromEntries(
  Object.entries(CONTAINER_NAMES).map(([k, v]) => [k, v.map(foldText)]),
);

const LINKS = POSSESSIVE;

/** The container said next to the product at token positions a..b-1: "X ki botal", "botal X". */
function containerNear(s: Scan, a: number, b: number): string[] | undefined {
  const { W } = s;
  const after = LINKS.has(W[b] ?? '') ? b + 1 : b;
  const unit = UNIT_WORDS.get(W[after] ?? '') ?? UNIT_WORDS.get(W[a - 1] ?? '');
  return unit ? FOLDED[unit.name] : undefined;
}

export function preferContainer(s: Scan): void {
  for (const it of s.items) {
    if (it.kind !== 'P') continue;
    const names = containerNear(s, it.start, it.end);
    if (!names) continue;
    const name = s.W.slice(it.start, it.end).join(' ');
    for (const c of names) {
      const ids = s.index.exact.get(`${name} ${c}`) ?? s.index.exact.get(`${c} ${name}`);
      if (ids && ids.length > 0) {
        it.ids = [...ids];
        it.how = 'exact';
        delete it.part;
        break;
      }
    }
  }
}
