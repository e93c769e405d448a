/** Letters of the Arabic script as Urdu writes them, with its own punctuation and joiners. */
const ARABIC = '\\u0600-\\u06FF\\u0750-\\u077F\\u08A0-\\u08FF\\uFB50-\\uFDFF\\uFE70-\\uFEFF';
/** An Urdu run: Arabic-script letters, and blanks or digits only where more letters follow. */
const URDU_RUN = new RegExp(`[${ARABIC}](?:[${ARABIC}\\u200C\\u200D]|[\\s\\d.,]+(?=[${ARABIC}]))*`, 'g');

export interface ScriptRun {
  text: string;
  urdu: boolean;
}

/**
 * Cuts a text into its Urdu (Arabic-script) runs and the rest, in order, so each Urdu run can be
 * marked as Urdu and set right to left in its own face while Roman text around it stays as is.
 */
export function scriptRuns(text: string): ScriptRun[] {
  const runs: ScriptRun[] = [];
  let at = 0;
  for (const match of text.matchAll(URDU_RUN)) {
    const start = match.index ?? 0;
    if (start > at) runs.push({ text: text.slice(at, start), urdu: false });
    runs.push({ text: match[0], urdu: true });
    at = start + match[0].length;
  }
  if (at < text.length) runs.push({ text: text.slice(at), urdu: false });
  return runs;
}

const FIRST_LETTER = /[A-Za-z\u00C0-\u024F\u0600-\u06FF\u0750-\u077F\u08A0-\u08FF\uFB50-\uFDFF\uFE70-\uFEFF]/;
const ARABIC_LETTER = new RegExp(`[${ARABIC}]`);

/**
 * The direction a one-line text reads in, by its first letter: an Urdu name cut short on a
 * narrow row must keep its beginning (at the right) and lose its end, as a Roman one does.
 */
export function textDirection(text: string): 'rtl' | 'ltr' {
  const first = FIRST_LETTER.exec(text)?.[0];
  return first !== undefined && ARABIC_LETTER.test(first) ? 'rtl' : 'ltr';
}
