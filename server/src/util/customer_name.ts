import { foldText } from './fold_text.js';

// A customer's name is said as the shopkeeper says it: "Bilal", "bilal bhai", "بلال". Three forms
// serve three purposes:
// - the folded name, one per customer of a shop, which a sale's name links to exactly;
// - the name's words without honorifics, which tell "Bilal" and "Bilal bhai" apart from
//   "Bilal Ahmed";
// - the match key: each word's consonants in one Latin alphabet, so a name written in Urdu
//   letters and the same name in Roman Urdu meet. Urdu leaves short vowels unwritten and Roman
//   spellings vary in them ("Ahmed", "Ahmad"), so vowels, the letters that stand for vowels as
//   often as consonants (w, v, y; و, ی) and h (ہ, ح, and the aspiration of "bh", "dh") are left
//   out. The key finds candidates; the shopkeeper confirms one.

/** Words that show respect rather than name a person; "Bilal bhai" is Bilal. */
export const HONORIFICS: ReadonlySet<string> = new Set(
  [
    'bhai',
    'bhaijan',
    'bhaijaan',
    'bhaiya',
    'bhayya',
    'sahab',
    'sahib',
    'saheb',
    'saab',
    'sb',
    'baji',
    'baaji',
    'ji',
    'jee',
    'uncle',
    'aunty',
    'auntie',
    'bhabhi',
    'bhabi',
    'بھائی',
    'صاحب',
    'صاب',
    'باجی',
    'جی',
    'انکل',
    'آنٹی',
    'بھابھی',
  ].map((w) => foldText(w)),
);

/** The name as kept: trimmed, with runs of blanks made one. */
export const cleanName = (name: string): string => name.replace(/\s+/g, ' ').trim();

/** The form a sale's name links to its customer by: folded, blanks made one. */
export const customerFold = (name: string): string => cleanName(foldText(name));

/** Folded words of the name, honorifics left out unless the name is nothing else. */
export function nameWords(name: string): string[] {
  const words = customerFold(name)
    .split(/[\s.,;:!?()'"-]+/)
    .filter((w) => w !== '');
  const named = words.filter((w) => !HONORIFICS.has(w));
  return named.length > 0 ? named : words;
}

// Urdu letters after folding; absent letters (ا و ی ہ ح ع ء and marks) carry no consonant.
const URDU_CONSONANTS: Record<string, string> = {
  ب: 'b',
  پ: 'p',
  ت: 't',
  ٹ: 't',
  ث: 's',
  ج: 'j',
  چ: '4',
  خ: '1',
  د: 'd',
  ڈ: 'd',
  ذ: 'z',
  ر: 'r',
  ڑ: 'r',
  ز: 'z',
  ژ: 'z',
  س: 's',
  ش: '3',
  ص: 's',
  ض: 'z',
  ط: 't',
  ظ: 'z',
  غ: '2',
  ف: 'f',
  ق: 'k',
  ک: 'k',
  گ: 'g',
  ل: 'l',
  م: 'm',
  ن: 'n',
  ں: 'n',
};

// Roman sounds written with two letters, each as one digit: neither a letter of the key nor a
// wildcard of LIKE, and no letter case for SQLite's LIKE to fold. Digits of the name itself
// carry no sound and are left out.
const ROMAN_PAIRS: ReadonlyArray<[RegExp, string]> = [
  [/kh/g, '1'],
  [/gh/g, '2'],
  [/sh/g, '3'],
  [/ch/g, '4'],
  [/ck/g, 'k'],
];
const ROMAN_SINGLE: Record<string, string> = { q: 'k', c: 'k', x: 'ks' };

function wordKey(word: string): string {
  let out = '';
  if (/[a-z]/.test(word)) {
    let roman = word.replace(/[^a-z]/g, '').replace(/(.)\1+/g, '$1');
    for (const [pair, symbol] of ROMAN_PAIRS) roman = roman.replace(pair, symbol);
    for (const ch of roman) {
      if ('aeiouwvyh'.includes(ch)) continue;
      out += ROMAN_SINGLE[ch] ?? ch;
    }
  } else {
    for (const ch of word) out += URDU_CONSONANTS[ch] ?? '';
  }
  return out;
}

/** The name's match key: one key per word, honorifics left out, words without consonants dropped. */
export function matchKey(name: string): string {
  return nameWords(name)
    .map(wordKey)
    .filter((k) => k !== '')
    .join(' ');
}
