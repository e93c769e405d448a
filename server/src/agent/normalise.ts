// Text normalisation shared by the lexicon, the product index and the parser: every string that is
// compared goes through `foldText`, so a word typed with Arabic letter forms or diacritics matches
// the same word written the usual Urdu way.

import { foldText } from '../util/fold_text.js';

export { foldText };

const SEP_FOLDS: Record<string, string> = { '&': 'and', '+': 'and', '،': ',', '؛': ';', '۔': '.', '؟': '?' };

export type TokenKind = 'word' | 'num' | 'sep';

export interface Token {
  kind: TokenKind;
  /** Folded form used for every comparison. */
  text: string;
  /** The words as typed, for names and the receipt's raw text. */
  raw: string;
  start: number;
  end: number;
}

// Words, numbers (with thousands commas, a decimal part or a slash fraction) and the separators that end a line.
const TOKEN_RE =
  /(\d{1,3}(?:,\d{3})+(?!\d)|\d+(?:\.\d+)?(?:\/\d+)?)|([\p{L}\p{M}]+(?:['’][\p{L}]+)?)|([,;.!?\n&+،؛۔؟])|(@)/gu;

/**
 * Splits the text into tokens. Folding never changes the length of a Latin string but may for Urdu,
 * so tokens are found in the original text and folded one by one.
 */
export function tokenize(input: string): Token[] {
  const tokens: Token[] = [];
  // Fold digits first so that Eastern-Arabic numbers are recognised by the pattern.
  const src = input.replace(/[\u0660-\u0669\u06f0-\u06f9\u066b]/g, (c) => foldText(c));
  for (const m of src.matchAll(TOKEN_RE)) {
    const raw = m[0];
    const start = m.index ?? 0;
    const end = start + raw.length;
    if (m[1] !== undefined) {
      tokens.push({ kind: 'num', text: raw.replace(/,/g, ''), raw, start, end });
      continue;
    }
    if (m[2] !== undefined) {
      const text = foldText(raw).replace(/['’]/g, '');
      if (text) tokens.push({ kind: 'word', text, raw, start, end });
      continue;
    }
    // "2 kilo cheeni @ 150": the at sign is how a rate is typed.
    if (m[4] !== undefined) {
      tokens.push({ kind: 'word', text: 'rate', raw, start, end });
      continue;
    }
    tokens.push({ kind: 'sep', text: SEP_FOLDS[raw] ?? raw, raw, start, end });
  }
  // "1.5l", "500g", "2kg": a number glued to a unit is split by the pattern already (digits, then letters).
  return tokens;
}

/** Folded words of a phrase, for building keys of the lexicon and of the product index. */
export function foldedWords(phrase: string): string[] {
  return tokenize(phrase)
    .filter((t) => t.kind !== 'sep')
    .map((t) => t.text);
}
