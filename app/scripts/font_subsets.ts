/**
 * The characters and layout features each shipped face keeps. The subset files under
 * src/fonts/ are derived from the font packages with these tables (npm run fonts -w app), and
 * fonts.css names the same characters in each face's unicode-range.
 */

const span = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/**
 * What shopkeepers type in names and what the screens print: Basic Latin, Latin-1 (names such
 * as "Café" or "Señor"), dashes, quotes, the bullet, ellipsis, primes, the euro and trade-mark
 * signs, the minus sign and the spaces the app's texts use.
 */
export const LATIN: readonly number[] = [
  ...span(0x20, 0x7e),
  ...span(0xa0, 0xff),
  0x152,
  0x153,
  0x2009,
  0x200b,
  0x2013,
  0x2014,
  0x2018,
  0x2019,
  0x201a,
  0x201c,
  0x201d,
  0x201e,
  0x2022,
  0x2026,
  0x2032,
  0x2033,
  0x2039,
  0x203a,
  0x20ac,
  0x2122,
  0x2212,
  0xfeff,
];

/**
 * Urdu as written and typed in Pakistan: the Arabic letters (an Arabic keyboard's ك ي ه among
 * them, which the service folds to their Urdu forms), the letters Urdu adds, the harakat and the
 * superscript alef, the honorific signs written after holy names, both sets of digits, Urdu and
 * Arabic punctuation, tatweel and the joiners and direction marks. Persian, Sindhi, Pashto and
 * the other languages' extra letters are left to the phone's own fonts.
 */
export const URDU: readonly number[] = [
  0x60c, // ، comma
  ...span(0x610, 0x614), // honorific signs
  0x61b, // ؛ semicolon
  0x61c, // letter mark
  0x61f, // ؟ question mark
  ...span(0x621, 0x63a), // hamza to ghain
  ...span(0x640, 0x658), // tatweel, fa to ya, harakat, maddah, hamza marks, noon ghunna mark
  ...span(0x660, 0x66d), // Arabic-Indic digits, ٪ ٫ ٬ ٭
  0x670, // superscript alef
  0x671, // alef wasla
  0x679, // ٹ
  0x67e, // پ
  0x686, // چ
  0x688, // ڈ
  0x691, // ڑ
  0x698, // ژ
  0x6a9, // ک
  0x6af, // گ
  0x6ba, // ں
  0x6be, // ھ
  ...span(0x6c0, 0x6c3), // ۀ ہ ۂ ۃ
  0x6cc, // ی
  0x6d2, // ے
  0x6d3, // ۓ
  0x6d4, // ۔ full stop
  ...span(0x6f0, 0x6f9), // Urdu digits
  ...span(0x200c, 0x200f), // joiners and direction marks
];

export interface FontSubset {
  /** The full face, as the font package ships it. */
  source: string;
  /** The subset's file name under src/fonts/. */
  file: string;
  codePoints: readonly number[];
  /**
   * Layout features kept; every one when absent. Inter keeps kerning and the tabular figures
   * that columns of amounts use; Nastaliq keeps all, since its joining, stacking and mark
   * placement are all layout rules.
   */
  features?: readonly string[];
}

const INTER_FEATURES = ['kern', 'tnum'];

export const FONT_SUBSETS: readonly FontSubset[] = [
  {
    source: '@fontsource/inter/files/inter-latin-400-normal.woff2',
    file: 'inter-latin-400.woff2',
    codePoints: LATIN,
    features: INTER_FEATURES,
  },
  {
    source: '@fontsource/inter/files/inter-latin-700-normal.woff2',
    file: 'inter-latin-700.woff2',
    codePoints: LATIN,
    features: INTER_FEATURES,
  },
  {
    source: '@fontsource/noto-nastaliq-urdu/files/noto-nastaliq-urdu-arabic-400-normal.woff2',
    file: 'noto-nastaliq-urdu-400.woff2',
    codePoints: URDU,
  },
];

/** A CSS unicode-range naming exactly these characters, runs written as ranges. */
export function unicodeRange(codePoints: readonly number[]): string {
  const sorted = [...new Set(codePoints)].sort((a, b) => a - b);
  const parts: string[] = [];
  const hex = (n: number) => n.toString(16).toUpperCase().padStart(4, '0');
  for (let i = 0; i < sorted.length; ) {
    let j = i;
    while (j + 1 < sorted.length && sorted[j + 1] === sorted[j]! + 1) j++;
    parts.push(j === i ? `U+${hex(sorted[i]!)}` : `U+${hex(sorted[i]!)}-${hex(sorted[j]!)}`);
    i = j + 1;
  }
  return parts.join(', ');
}
