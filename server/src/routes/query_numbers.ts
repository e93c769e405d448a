import { HttpError } from '../http_error.js';

const COUNT = /^[1-9]\d{0,8}$/;

/** A whole number from 1 in a query, or the fallback when absent. */
export function pageCount(value: string | undefined, name: string, fallback: number): number {
  if (value === undefined) return fallback;
  if (!COUNT.test(value))
    throw new HttpError(400, `"${name}" 1 ya us se bara poora number hona chahiye`, { code: 'bad_query' });
  return Number(value);
}
