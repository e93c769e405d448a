import { foldText } from './fold_text.js';

/**
 * A Pakistani mobile number however it is written ("0300-1234567", "+92 300 1234567",
 * "3001234567", Urdu digits too) in the one form kept: "+923001234567"; null when it is not one.
 */
export function pakistaniMobile(text: string): string | null {
  const digits = foldText(text).replace(/[\s().-]/g, '');
  const m = /^(?:\+92|0092|92|0)?(3\d{9})$/.exec(digits);
  return m ? `+92${m[1]}` : null;
}
