/*
 * Turns the admin program's argument strings into checked values and prints rows as aligned text.
 * The option parsers hand values over as strings, or undefined when left out, and the checks
 * accept exactly that. A missing or malformed value throws UsageError with a message for the
 * operator.
 */
import { parseArgs } from 'node:util';
import { toPaisa } from '../util/money.js';
import { wallTime } from '../util/wall_time.js';

/** The admin program's reading of its arguments and its plain-text tables. */

export class UsageError extends Error {}

/**
 * The pattern runs before Number(), which would read "" as 0 and "1e3" as 1000. "-5" passes the
 * pattern and then fails the default minimum of 0.
 */
export function wholeNumber(text: string | undefined, what: string, min = 0): number {
  if (text === undefined || !/^-?\d+$/.test(text.trim()))
    throw new UsageError(`${what} must be a whole number`);
  const value = Number(text);
  if (value < min) throw new UsageError(`${what} must be at least ${min}`);
  return value;
}

/**
 * Blank text is refused separately because Number(" ") is 0; decimals are allowed.
 */
export function rupees(text: string | undefined): number {
  const value = Number(text);
  if (text === undefined || text.trim() === '' || !Number.isFinite(value) || value < 0)
    throw new UsageError('--amount must be a number of rupees');
  return toPaisa(value);
}

export const idArg = (positionals: string[]) => wholeNumber(positionals[0], 'the id', 1);
/**
 * Sixteen characters keep the date, hour and minute.
 */
export const when = (ms: number | null, io: { out(line: string): void; timeZone?: string }) =>
  ms === null
    ? ''
    : wallTime(ms, io.timeZone ?? 'Asia/Karachi')
        .slice(0, 16)
        .replace('T', ' ');

/**
 * Columns come from the first row, so later rows need the same keys.
 */
export function table(
  io: { out(line: string): void; timeZone?: string },
  rows: Array<Record<string, string | number>>,
  empty: string,
): void {
  if (rows.length === 0) {
    io.out(empty);
    return;
  }
  const keys = Object.keys(rows[0]!);
  // A column "id" holding 7 and 120 is 3 wide.
  const widths = keys.map((k) => Math.max(k.length, ...rows.map((r) => String(r[k]).length)));
  const line = (cells: string[]) =>
    cells
      .map((c, i) => c.padEnd(widths[i]!))
      .join('  ')
      .trimEnd();
  io.out(line(keys));
  for (const row of rows) io.out(line(keys.map((k) => String(row[k]))));
}

export function cardOptions(args: string[]) {
  return parseArgs({
    args,
    allowPositionals: true,
    options: {
      label: { type: 'string' },
      credits: { type: 'string' },
      amount: { type: 'string' },
      'reply-boost': { type: 'string' },
      position: { type: 'string' },
    },
  });
}

export function adOptions(args: string[]) {
  return parseArgs({
    args,
    allowPositionals: true,
    options: {
      url: { type: 'string' },
      title: { type: 'string' },
      points: { type: 'string' },
      seconds: { type: 'string' },
      on: { type: 'boolean' },
      off: { type: 'boolean' },
    },
  });
}

/** Only web addresses or paths of this service: the phone streams whatever is stored here. */
export function videoUrl(text: string | undefined): string {
  const url = text?.trim() ?? '';
  // "//host/x" is not a path: it names another host.
  if (url.startsWith('/') && !url.startsWith('//')) return url;
  if (/^https?:\/\/[^\s]+$/i.test(url)) return url;
  throw new UsageError('--url must be an http(s) address or a path such as /reward/videos/reward_ad.mp4');
}
