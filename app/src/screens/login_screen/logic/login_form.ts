/**
 * The sign-in form's rules: the number field shows the nine digits after the fixed "+92 3" as
 * "00-2345765", and both fields are checked on submit (and while typing after a first submit).
 */

export const NUMBER_PREFIX = '+92 3';
export const NUMBER_HINT = '00-2345765';
const NUMBER_DIGITS = 9;

export interface FieldValue {
  text: string;
  /** Cursor position; the formatter always puts it at the end. */
  selection: number;
}

function digitsOf(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/**
 * Formats the number field on every edit. Only the new text matters: non-digits go, the first
 * nine digits stay, and a "-" follows the second. A pasted number with its country code keeps
 * its first nine digits as they are; the field expects only the digits after "+92 3".
 */
export const PkMobileInputFormatter = {
  formatEditUpdate(_old: FieldValue, next: FieldValue): FieldValue {
    const digits = digitsOf(next.text).slice(0, NUMBER_DIGITS);
    const text = digits.length > 2 ? `${digits.slice(0, 2)}-${digits.slice(2)}` : digits;
    return { text, selection: text.length };
  },
};

export function formatNumberText(text: string): string {
  return PkMobileInputFormatter.formatEditUpdate({ text: '', selection: 0 }, { text, selection: text.length })
    .text;
}

/** The error under the number field, or null when valid. */
export function validateNumber(text: string): string | null {
  const count = digitsOf(text).length;
  if (count === 0) return 'Required';
  if (count !== NUMBER_DIGITS) return 'Invalid number';
  return null;
}

/** The error under the password field, or null when valid; spaces count as characters. */
export function validatePassword(text: string): string | null {
  if (text.length === 0) return 'Required';
  if (text.length < 4) return 'Min 4 characters';
  return null;
}

/** The ten-digit number the service expects: "3" and the field's digits, no separators. */
export function numberToSend(text: string): string {
  return `3${digitsOf(text)}`;
}
