/**
 * The sign-in form's rules: the number field shows the nine digits after the fixed "+92 3" as
 * "00-2345765", and both fields are checked on submit (and while typing after a first submit).
 */
import { WRITTEN_FORMS } from '../../../utils/pk_mobile';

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

function showNine(digits: string): string {
  return digits.length > 2 ? `${digits.slice(0, 2)}-${digits.slice(2)}` : digits;
}

type Reading =
  /** The nine digits after "+92 3". */
  | { kind: 'nine'; digits: string }
  /** A written form still being typed, or one that is no mobile number: shown as typed. */
  | { kind: 'asTyped'; text: string };

/**
 * What a field text means. Up to nine bare digits are the digits after "+92 3", as the field
 * always took them; longer texts and texts with "+" are read as the whole number written out.
 */
function readNumber(text: string, oldNine: string | null): Reading {
  const plus = /^\s*\+/.test(text);
  const digits = digitsOf(text);
  if (!plus && digits.length <= NUMBER_DIGITS) return { kind: 'nine', digits };
  // Digits typed past a complete number are dropped, unless they turn it into a written form
  // (typing "03001234567" passes through the complete-looking "03-0012345").
  const appended = oldNine !== null && !plus && digits.startsWith(oldNine);
  for (const form of WRITTEN_FORMS) {
    if (form.plus !== plus || !digits.startsWith(form.lead)) continue;
    const national = digits.slice(form.lead.length);
    if (national !== '' && national[0] !== '3') continue;
    if (digits.length < form.full) return { kind: 'asTyped', text: `${plus ? '+' : ''}${digits}` };
    if (digits.length === form.full) return { kind: 'nine', digits: national.slice(1) };
    if (appended) break;
    return { kind: 'asTyped', text: `${plus ? '+' : ''}${digits}` };
  }
  if (!plus && digits.length === NUMBER_DIGITS + 1 && digits[0] === '3' && !appended) {
    return { kind: 'nine', digits: digits.slice(1) };
  }
  if (plus) return { kind: 'asTyped', text: `+${digits}` };
  return { kind: 'nine', digits: (appended ? oldNine! : digits).slice(0, NUMBER_DIGITS) };
}

/**
 * Formats the number field on every edit: the nine digits after "+92 3" show as "00-2345765".
 * A number written out whole ("0300 1234567", "+92 300 1234567", "923001234567",
 * "0092 300 1234567", "3001234567") becomes the nine digits it means; while such a form is being
 * typed, or when it cannot be a Pakistani mobile, its digits show as typed and do not validate.
 */
export const PkMobileInputFormatter = {
  formatEditUpdate(old: FieldValue, next: FieldValue): FieldValue {
    const oldDigits = digitsOf(old.text);
    const oldNine = COMPLETE.test(old.text) ? oldDigits : null;
    const reading = readNumber(next.text, oldNine);
    const text = reading.kind === 'nine' ? showNine(reading.digits) : reading.text;
    return { text, selection: text.length };
  },
};

/** The field's text when it holds nine digits. */
const COMPLETE = /^\d{2}-\d{7}$/;

export function formatNumberText(text: string, old = ''): string {
  return PkMobileInputFormatter.formatEditUpdate(
    { text: old, selection: old.length },
    { text, selection: text.length },
  ).text;
}

/** The error under the number field, or null when valid. */
export function validateNumber(text: string): string | null {
  if (digitsOf(text).length === 0) return 'Required';
  if (!COMPLETE.test(text.trim())) return 'Invalid number';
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
