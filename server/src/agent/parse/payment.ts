import { readKhataWords } from '../khata_words.js';
import { isGrammarWord } from '../word_kinds.js';
import { capitalise } from './names.js';
import { rescan, type Scan } from './scan.js';

/**
 * How the order is paid: the khata's phrases and the means of payment are taken out of the words
 * before anything else reads them, and the name that owns the khata is the customer.
 */
export function readPayment(s: Scan): void {
  const { index } = s;
  const reading = readKhataWords(
    s.text,
    (w) => !/\d/.test(w) && !isGrammarWord(w) && !index.exact.has(w) && !index.head.has(w),
  );
  s.out.payment = { onKhata: reading.said, method: reading.method };
  if (reading.owner) s.out.customer.name = capitalise(reading.owner);
  if (reading.rest !== s.text) rescan(s, reading.rest);
}
