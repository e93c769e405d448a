import { formatUnit } from './formatters';
import { shortestReal } from './number_text';

/** A dozen, for the goods sold by it but often bought by the piece. */
const PER_DOZEN = 12;

/** Number words and digits a quantity is said with; what remains of the words names the pieces. */
const NUMBER_WORDS =
  /^(\d+([.,]\d+)?|ek|aik|do|teen|tin|char|chaar|panch|paanch|chay|chhe|che|saat|sat|aath|ath|nau|no|das|gyarah|barah|aadha|adha|half|one|two|three|four|five|six|seven|eight|nine|ten|eleven)$/i;

export interface SaidQuantity {
  /** "2 anday", or "2.5 kg" as the line is kept. */
  quantity: string;
  /** The rate for that quantity's unit: a dozen's price per piece when counted in pieces. */
  rate: number;
}

/**
 * A line's quantity as the customer said it. Goods sold by the dozen and bought by the piece
 * (two eggs are 0.167 of a dozen) read as the pieces, named with the word the order used, at
 * the dozen's price per piece; the kept figure is never changed, only how it reads.
 */
export function saidQuantity(qty: number, unit: string, price: number, rawText: string): SaidQuantity {
  const pieces = qty * PER_DOZEN;
  const whole = Math.round(pieces);
  if (unit === 'dozen' && !Number.isInteger(qty) && whole > 0 && Math.abs(pieces - whole) < 0.01) {
    const words = rawText
      .trim()
      .split(/\s+/)
      .filter((w) => w !== '' && !NUMBER_WORDS.test(w));
    const noun = words.at(-1) ?? 'pcs';
    return { quantity: `${whole} ${noun}`, rate: price / PER_DOZEN };
  }
  return { quantity: `${shortestReal(qty)}${unit ? ` ${formatUnit(unit)}` : ''}`, rate: price };
}
