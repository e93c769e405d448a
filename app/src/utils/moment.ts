/**
 * A point in time that remembers whether it was read as UTC or as device-local time. `Date` keeps
 * only the instant, so a sale stamped "10:15Z" would print as 03:15 PM on a phone at UTC+5; the
 * receipts must show the fields as the service wrote them, while comparisons still use instants.
 */
export class Moment {
  private constructor(
    /** Milliseconds since the epoch (whole). */
    readonly epochMs: number,
    /** Microseconds within the millisecond, 0..999. */
    readonly microsecond: number,
    readonly isUtc: boolean,
  ) {}

  static utc(epochMs: number, microsecond = 0): Moment {
    return new Moment(Math.floor(epochMs), microsecond, true);
  }

  static local(epochMs: number, microsecond = 0): Moment {
    return new Moment(Math.floor(epochMs), microsecond, false);
  }

  /** Local midnight that begins the given calendar day (month 1..12). */
  static localDay(year: number, month: number, day: number): Moment {
    return Moment.local(localEpoch(year, month, day, 0, 0, 0, 0));
  }

  private get date(): Date {
    return new Date(this.epochMs);
  }

  get year(): number {
    return this.isUtc ? this.date.getUTCFullYear() : this.date.getFullYear();
  }
  /** 1..12 */
  get month(): number {
    return (this.isUtc ? this.date.getUTCMonth() : this.date.getMonth()) + 1;
  }
  get day(): number {
    return this.isUtc ? this.date.getUTCDate() : this.date.getDate();
  }
  get hour(): number {
    return this.isUtc ? this.date.getUTCHours() : this.date.getHours();
  }
  get minute(): number {
    return this.isUtc ? this.date.getUTCMinutes() : this.date.getMinutes();
  }
  get second(): number {
    return this.isUtc ? this.date.getUTCSeconds() : this.date.getSeconds();
  }
  get millisecond(): number {
    return this.isUtc ? this.date.getUTCMilliseconds() : this.date.getMilliseconds();
  }

  /** Compares instants, whatever zone each moment was read in. */
  compareTo(other: Moment): number {
    return this.epochMs - other.epochMs || this.microsecond - other.microsecond;
  }
  isAfter(other: Moment): boolean {
    return this.compareTo(other) > 0;
  }
  isBefore(other: Moment): boolean {
    return this.compareTo(other) < 0;
  }

  /** The same zone, moved by a whole number of milliseconds. */
  plusMs(ms: number): Moment {
    return new Moment(this.epochMs + ms, this.microsecond, this.isUtc);
  }

  toLocal(): Moment {
    return Moment.local(this.epochMs, this.microsecond);
  }

  /** Local midnight of this moment's local day. */
  startOfLocalDay(): Moment {
    const local = this.toLocal();
    return Moment.localDay(local.year, local.month, local.day);
  }

  /** UTC in the extended form, milliseconds always, microseconds only when not zero. */
  toUtcIso(): string {
    const d = new Date(this.epochMs);
    const year = d.getUTCFullYear();
    const yearText =
      year >= 0 && year <= 9999 ? pad(year, 4) : (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
    const micro = this.microsecond === 0 ? '' : pad(this.microsecond, 3);
    return (
      `${yearText}-${pad(d.getUTCMonth() + 1, 2)}-${pad(d.getUTCDate(), 2)}` +
      `T${pad(d.getUTCHours(), 2)}:${pad(d.getUTCMinutes(), 2)}:${pad(d.getUTCSeconds(), 2)}` +
      `.${pad(d.getUTCMilliseconds(), 3)}${micro}Z`
    );
  }
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

function localEpoch(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number): number {
  // setFullYear, unlike the Date constructor, does not move years 0..99 into the 1900s.
  const date = new Date(2000, 0, 1, 0, 0, 0, 0);
  date.setFullYear(y, mo - 1, d);
  date.setHours(h, mi, s, ms);
  return date.getTime();
}

function utcEpoch(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number): number {
  const date = new Date(0);
  date.setUTCFullYear(y, mo - 1, d);
  date.setUTCHours(h, mi, s, ms);
  return date.getTime();
}

const ISO =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  return month === 2 && isLeap(year) ? 29 : (MONTH_DAYS[month - 1] ?? 0);
}

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/**
 * ISO 8601 date and optional time: hyphens optional, "T" or a space, fractions of a second,
 * then "Z" or a numeric offset (a UTC moment) or nothing (a local moment, read as written).
 * Field values out of range (month 13, 30 February, 25 o'clock) are not a date: null.
 */
export function parseIsoMoment(text: string): Moment | null {
  const m = ISO.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  const fraction = (m[7] ?? '').padEnd(6, '0').slice(0, 6);
  const ms = Number(fraction.slice(0, 3));
  const micro = Number(fraction.slice(3, 6));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  if (m[8] === undefined) return Moment.local(localEpoch(year, month, day, hour, minute, second, ms), micro);
  let offsetMinutes = 0;
  if (m[9] !== undefined) {
    const hours = Number(m[10]);
    const minutes = Number(m[11] ?? 0);
    if (minutes > 59) return null;
    offsetMinutes = (m[9] === '-' ? -1 : 1) * (hours * 60 + minutes);
  }
  const epoch = utcEpoch(year, month, day, hour, minute, second, ms) - offsetMinutes * 60_000;
  return Moment.utc(epoch, micro);
}

/**
 * The device's IANA time zone, the one local moments are read in; null where the engine does
 * not tell it.
 */
export function deviceTimeZone(): string | null {
  const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  return typeof zone === 'string' && zone !== '' ? zone : null;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "05 Mar" from the stored fields, no zone conversion. */
export function formatDayMonth(m: Moment): string {
  return `${pad(m.day, 2)} ${MONTHS[m.month - 1]}`;
}

/** "05 Mar 2024" */
export function formatDayMonthYear(m: Moment): string {
  return `${formatDayMonth(m)} ${pad(m.year, 4)}`;
}

/** "02:30 PM": hours 01..12 */
export function formatTime(m: Moment): string {
  const hour12 = m.hour % 12 === 0 ? 12 : m.hour % 12;
  return `${pad(hour12, 2)}:${pad(m.minute, 2)} ${m.hour < 12 ? 'AM' : 'PM'}`;
}

/** "05 Mar 2024, 02:30 PM" */
export function formatDateTime(m: Moment): string {
  return `${formatDayMonthYear(m)}, ${formatTime(m)}`;
}
