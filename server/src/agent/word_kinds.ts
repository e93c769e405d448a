import {
  CONNECTORS,
  CUSTOMER_WORDS,
  FILLER_WORDS,
  FINISH_WORDS,
  FRACTION_WORDS,
  MODIFIER_WORDS,
  NAME_WORDS,
  NEGATIVE_WORDS,
  NUMBER_WORDS,
  PAID_AFTER,
  PAID_BEFORE,
  REMOVE_WORDS,
  RUPEE_WORDS,
  SCALE_WORDS,
  SIZE_WORDS,
  UNIT_WORDS,
  VERB_STEMS,
} from './lexicon.js';

// Which words belong to the order rather than to a product's name.

/** Words that never stand for a product on their own, even inside a product's name. */
export function isWeakWord(w: string): boolean {
  return w.length < 3 || isTableWord(w);
}

/** A word of the order's own tables (numbers, units, fillers), whatever its length. */
function isTableWord(w: string): boolean {
  return (
    /\d/.test(w) ||
    FILLER_WORDS.has(w) ||
    CONNECTORS.has(w) ||
    NUMBER_WORDS.has(w) ||
    SCALE_WORDS.has(w) ||
    UNIT_WORDS.has(w) ||
    FRACTION_WORDS.has(w) ||
    MODIFIER_WORDS.has(w) ||
    SIZE_WORDS.has(w) ||
    RUPEE_WORDS.has(w)
  );
}

/** Words that belong to the order's grammar; they never start a fuzzy product match. */
export function isGrammarWord(w: string): boolean {
  return w.length < 3 || isOrderWord(w);
}

/** A word the order's tables know ("دو", "کلو", "likh"), short or long: never a piece of a name. */
export function isOrderWord(w: string): boolean {
  return (
    isTableWord(w) ||
    VERB_STEMS.has(w) ||
    REMOVE_WORDS.has(w) ||
    NEGATIVE_WORDS.has(w) ||
    FINISH_WORDS.has(w) ||
    CUSTOMER_WORDS.has(w) ||
    NAME_WORDS.has(w) ||
    PAID_AFTER.has(w) ||
    PAID_BEFORE.has(w)
  );
}
