/*
 * Holds the wording for refused day and expense requests, with one helper that pairs a text with
 * its status and code.
 */
import { HttpError } from '../http_error.js';

// Every refusal of the galla's routes: a Roman Urdu text and a stable code.

export const BAD_DATE = 'Tareekh ghalat hai — YYYY-MM-DD likhein, jaise 2027-01-04';
export const DAY_AHEAD = 'Aane wale din ko band nahi kiya ja sakta';
export const DAY_CLOSED = 'Yeh din pehle se band hai — dobara kholne ke baad hi phir band ho sakta hai';
export const DAY_OPEN = 'Yeh din band nahi hai';
export const DAY_CHANGED = 'Isi waqt yeh din kisi aur ne badla — dobara try karein';
export const REASON_NEEDED = 'Din dobara kholne ki wajah likhna zaroori hai';
export const EXPENSE_AMOUNT = 'Kharche ki raqam 0 se zyada honi chahiye';
export const EXPENSE_KIND = 'Yeh kharche ki qisam mojood nahi — pehle qisam shamil karein';
export const EXPENSE_AT = 'Kharche ka waqt ghalat hai — ISO 8601 mein "Z" ya offset ke saath likhein';
export const EXPENSE_AHEAD = 'Kharche ka waqt aane wale din ka nahi ho sakta';
/**
 * The 40 repeats MAX_KIND in expenses.ts, so the two must change together.
 */
export const KIND_NAME = 'Qisam ka naam 1 se 40 huroof tak ka hona chahiye';

/**
 * Returns the error without throwing it, so callers write `throw refuse(...)`. The code goes into
 * the error's extra keys, apart from the text.
 */
export const refuse = (status: number, error: string, code: string) => new HttpError(status, error, { code });
