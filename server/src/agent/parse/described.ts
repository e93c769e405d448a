import { CONNECTORS, ORDINALS, UNIT_WORDS } from '../lexicon.js';
import { WALA_LINKS } from './amounts.js';
import { isNumberStart } from './numbers.js';
import { POSSESSIVE, rescan, type Scan } from './scan.js';

const MOST_DESCRIBING = 3;

/**
 * "کپڑے دھونے والا تین صابن": a phrase that describes the product, said before its count, is read
 * with the count first ("تین کپڑے دھونے والا صابن"), so the count stays the product's and the
 * phrase meets the product's name it belongs to.
 */
export function countBeforeDescription(s: Scan): void {
  // Each phrase moved no longer matches: "نہانے والا ایک صابن اور کپڑے دھونے والا دو صابن" moves twice.
  for (let round = 0; round < MOST_PHRASES && moveOneCount(s); round++);
}

const MOST_PHRASES = 6;

function moveOneCount(s: Scan): boolean {
  const { tokens, W, n } = s;
  for (let i = 1; i + 2 < n; i++) {
    if (!(WALA_LINKS.has(W[i]!) || POSSESSIVE.has(W[i]!))) continue;
    const count = tokens[i + 1]!;
    const product = tokens[i + 2]!;
    if (!isNumberStart(count) || product.kind !== 'word' || isNumberStart(product)) continue;
    // "انڈوں کی ایک پیٹی", "beech wali 5 kilo": a count of a unit is how much of what was said before.
    if (UNIT_WORDS.has(product.text) || ORDINALS.has(W[i - 1]!)) continue;
    let k = i - 1;
    while (
      k >= 0 &&
      i - k <= MOST_DESCRIBING &&
      tokens[k]!.kind === 'word' &&
      !CONNECTORS.has(W[k]!) &&
      !isNumberStart(tokens[k]!) &&
      !s.index.exact.has(W[k]!)
    )
      k--;
    // The phrase must be words of its own: nothing before it but a separator, a connector or the start.
    const opens = k < 0 || tokens[k]!.kind === 'sep' || CONNECTORS.has(W[k]!);
    if (k === i - 1 || !opens) continue;
    const from = tokens[k + 1]!.start;
    const text = s.text;
    const moved = `${text.slice(0, from)}${count.raw} ${text.slice(from, count.start)}${text.slice(count.end)}`;
    rescan(s, moved.replace(/\s+/g, ' '));
    return true;
  }
  return false;
}
