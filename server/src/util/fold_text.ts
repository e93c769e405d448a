// Folding makes every text that is compared, whether by the ordering agent or by a product search,
// read the same however it was typed: a word with Arabic letter forms or diacritics matches the
// same word written the usual Urdu way.

const LETTER_FOLDS: Record<string, string> = {
  ي: 'ی', // Arabic yeh
  ى: 'ی', // alef maksura
  ئ: 'ی', // yeh with hamza: spellings such as "دیئے"/"دیے" vary freely
  ے: 'ی', // yeh barree: typed as plain yeh by many keyboards
  ۓ: 'ی',
  ك: 'ک', // Arabic kaf
  ه: 'ہ', // Arabic heh
  ۀ: 'ہ',
  ة: 'ہ',
  ھ: 'ہ', // do-chashmi heh: aspiration is spelt inconsistently in typed Urdu
  ۃ: 'ہ',
  أ: 'ا',
  إ: 'ا',
  آ: 'ا',
  ٱ: 'ا',
  ؤ: 'و',
  ۂ: 'ہ',
};

const DIGIT_ZERO = [0x0660, 0x06f0];

/** Lower case, fold Urdu letter forms and digits, drop diacritics and joiners. */
export function foldText(input: string): string {
  let out = '';
  for (const ch of input.normalize('NFKC').toLowerCase()) {
    const code = ch.codePointAt(0)!;
    if ((code >= 0x064b && code <= 0x065f) || code === 0x0670 || code === 0x0640) continue; // marks, tatweel
    if (code === 0x200c || code === 0x200d || code === 0x200f || code === 0x200e || code === 0xfeff) continue;
    let digit = -1;
    for (const zero of DIGIT_ZERO) if (code >= zero && code <= zero + 9) digit = code - zero;
    if (digit >= 0) {
      out += String(digit);
      continue;
    }
    if (ch === '٫') {
      out += '.';
      continue;
    }
    if (ch === '،' || ch === '؛') {
      out += ',';
      continue;
    }
    if (ch === '۔' || ch === '؟') {
      out += ' . ';
      continue;
    }
    out += LETTER_FOLDS[ch] ?? ch;
  }
  return out;
}
