/**
 * The ways a Pakistani mobile number is written before its ten national digits ("3" and nine):
 * the trunk zero, the country code, with "+" or "00" for the exit. `lead` is what the digits begin
 * with once the "+" is dropped; `full` the digit count of a whole number so written.
 */
export const WRITTEN_FORMS: readonly { plus: boolean; lead: string; full: number }[] = [
  { plus: true, lead: '92', full: 12 },
  { plus: false, lead: '0092', full: 14 },
  { plus: false, lead: '92', full: 12 },
  { plus: false, lead: '0', full: 11 },
];

/**
 * A whole mobile number as people write it ("0300 1234567", "+92 300 1234567", "923001234567",
 * "0092-300-1234567", "3001234567") in the one form the service stores: "+923001234567".
 * None for anything that is not a Pakistani mobile.
 */
export function readPkMobile(text: string): string | null {
  if (/[^0-9+\s\-().]/.test(text)) return null;
  const plus = /^\s*\+/.test(text);
  if ((text.match(/\+/g) ?? []).length > (plus ? 1 : 0)) return null;
  const digits = text.replace(/[^0-9]/g, '');
  let national: string | null = null;
  for (const form of WRITTEN_FORMS) {
    if (form.plus === plus && digits.length === form.full && digits.startsWith(form.lead)) {
      national = digits.slice(form.lead.length);
      break;
    }
  }
  if (national === null && !plus && digits.length === 10) national = digits;
  return national !== null && /^3\d{9}$/.test(national) ? `+92${national}` : null;
}
