/*
 * Covers parsing ISO text into moments, printing them, comparing them, and turning numbers into
 * text. Parsed moments are checked by instant and by whether they count as UTC or local, since the
 * formatters print the fields of that zone unchanged. Expected local values come from the same
 * machine's calendar, so the tables hold in whatever zone the run uses.
 */
import { describe, expect, test } from 'vitest';
import {
  formatDateTime,
  formatDayMonth,
  formatDayMonthYear,
  formatTime,
  Moment,
  parseIsoMoment,
} from './moment';
import { fixed, shortestReal } from './number_text';

// These tests run under more than one TZ: expectations are built from local or UTC fields, never
// from the machine's offset.
const localMs = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  new Date(y, mo - 1, d, h, mi, s, ms).getTime();

describe('parseIsoMoment', () => {
  test.each([
    ['2024-03-05T10:15:00Z', Date.UTC(2024, 2, 5, 10, 15), 0],
    ['2024-03-05 10:15:00z', Date.UTC(2024, 2, 5, 10, 15), 0],
    ['20240305T101500Z', Date.UTC(2024, 2, 5, 10, 15), 0],
    ['2024-03-05T10:15:00.123456Z', Date.UTC(2024, 2, 5, 10, 15, 0, 123), 456],
    ['2024-03-05T10:15:00.1Z', Date.UTC(2024, 2, 5, 10, 15, 0, 100), 0],
    ['2024-03-05T10:15:00.123456789Z', Date.UTC(2024, 2, 5, 10, 15, 0, 123), 456],
    ['2024-03-05T15:15:00+05:00', Date.UTC(2024, 2, 5, 10, 15), 0],
    ['2024-03-05T15:15:00+0500', Date.UTC(2024, 2, 5, 10, 15), 0],
    ['2024-03-05T05:15-05', Date.UTC(2024, 2, 5, 10, 15), 0],
    ['2024-03-05T10Z', Date.UTC(2024, 2, 5, 10), 0],
  ])('%s is a UTC moment', (text, epoch, micro) => {
    const m = parseIsoMoment(text)!;
    expect(m.isUtc).toBe(true);
    expect(m.epochMs).toBe(epoch);
    // Fraction digits are padded or cut to six, then split three and three: ".1" gives 100 ms and
    // 0 µs, while ".123456789" gives 123 ms and 456 µs, the rest dropped without rounding. An
    // offset is subtracted, so 15:15+05:00 becomes 10:15 UTC.
    expect(m.microsecond).toBe(micro);
  });

  test.each([
    ['2024-03-05T10:15:00', localMs(2024, 3, 5, 10, 15)],
    ['2024-03-05 10:15', localMs(2024, 3, 5, 10, 15)],
    ['20240305', localMs(2024, 3, 5)],
    ['2024-03-05T10:15:30.250', localMs(2024, 3, 5, 10, 15, 30, 250)],
  ])('%s is a local moment read as written', (text, epoch) => {
    const m = parseIsoMoment(text)!;
    expect(m.isUtc).toBe(false);
    expect(m.epochMs).toBe(epoch);
  });

  test.each([
    '',
    'yesterday',
    '2024-3-5',
    '2024-03-05T',
    '2024-03-05T10:15:00 PKT',
    '2024-13-01',
    '2023-02-29',
    '2024-03-05T24:00',
    '05/03/2024',
  ])('%j is no date', (text) => {
    // Some texts fail the pattern, such as "2024-3-5" or a "T" with no hour. Others match it and
    // fail the range checks: month 13, 29 February 2023, hour 24.
    expect(parseIsoMoment(text)).toBeNull();
  });

  test('a leap day is a date, and years below 100 stay as written', () => {
    expect(parseIsoMoment('2024-02-29')?.day).toBe(29);
    // The Date constructor would turn year 42 into 1942, which is why the parser sets the year
    // separately.
    expect(parseIsoMoment('0042-01-02')?.year).toBe(42);
  });
});

describe('formats take the stored fields without zone conversion', () => {
  test('the same wall time shows alike whether read as UTC or local', () => {
    for (const text of ['2024-03-05T10:15:00Z', '2024-03-05T10:15:00']) {
      expect(formatTime(parseIsoMoment(text)!)).toBe('10:15 AM');
    }
  });

  test.each([
    ['2024-03-05T14:30:00Z', '05 Mar 2024, 02:30 PM', '05 Mar', '02:30 PM'],
    ['2024-12-31T00:05:00Z', '31 Dec 2024, 12:05 AM', '31 Dec', '12:05 AM'],
    ['2024-01-09T12:00:00Z', '09 Jan 2024, 12:00 PM', '09 Jan', '12:00 PM'],
    ['2024-07-20T23:59:59', '20 Jul 2024, 11:59 PM', '20 Jul', '11:59 PM'],
  ])('%s', (text, full, dayMonth, time) => {
    const m = parseIsoMoment(text)!;
    // Hours 0 and 12 both print as 12, so 00:05 is "12:05 AM" and noon is "12:00 PM".
    expect(formatDateTime(m)).toBe(full);
    expect(formatDayMonth(m)).toBe(dayMonth);
    expect(formatTime(m)).toBe(time);
  });

  test('a UTC moment near midnight keeps its UTC day', () => {
    const m = parseIsoMoment('2024-03-05T23:30:00Z')!;
    expect(formatDayMonthYear(m)).toBe('05 Mar 2024');
    // The local day depends on the machine: at UTC+5 this moment falls on 6 March. The expected
    // text is therefore computed, not written out.
    expect(formatDayMonthYear(m.toLocal())).toBe(formatDayMonthYear(Moment.local(m.epochMs)));
  });
});

describe('Moment', () => {
  test('compares instants across zones', () => {
    const utc = parseIsoMoment('2024-03-05T10:15:00Z')!;
    const sameLocal = Moment.local(utc.epochMs);
    expect(utc.compareTo(sameLocal)).toBe(0);
    expect(utc.plusMs(1).isAfter(sameLocal)).toBe(true);
    // With equal milliseconds the microseconds decide, so one extra microsecond is enough to be
    // later.
    expect(Moment.utc(utc.epochMs, 1).isAfter(sameLocal)).toBe(true);
  });

  test.each([
    [Moment.utc(Date.UTC(2024, 2, 4, 19)), '2024-03-04T19:00:00.000Z'],
    [Moment.utc(Date.UTC(2024, 2, 4, 19, 0, 0, 5), 70), '2024-03-04T19:00:00.005070Z'],
    [Moment.local(Date.UTC(2024, 2, 4, 19)), '2024-03-04T19:00:00.000Z'],
  ])('toUtcIso of %o is %s', (m, text) => {
    // Microseconds are padded to three digits behind the milliseconds: 5 ms and 70 µs print as
    // ".005070".
    expect(m.toUtcIso()).toBe(text);
  });

  test('localDay and startOfLocalDay give local midnight', () => {
    expect(Moment.localDay(2024, 3, 5).epochMs).toBe(localMs(2024, 3, 5));
    // The input is a UTC moment, so the day must be taken after conversion to local. At UTC-8,
    // 17:40 is already 6 March in UTC.
    expect(Moment.utc(localMs(2024, 3, 5, 17, 40)).startOfLocalDay().epochMs).toBe(localMs(2024, 3, 5));
  });

  // `getTimezoneOffset` is UTC minus local in minutes, so UTC+5 reads as -300; in other zones this
  // test is skipped.
  test.runIf(new Date(2024, 2, 5).getTimezoneOffset() === -300)(
    'at UTC+5 local midnight of 5 March is 19:00 UTC the day before',
    () => {
      expect(Moment.localDay(2024, 3, 5).toUtcIso()).toBe('2024-03-04T19:00:00.000Z');
    },
  );
});

describe('number texts', () => {
  test.each([
    [2, '2.0'],
    [0.25, '0.25'],
    [125, '125.0'],
    [12.5, '12.5'],
    [-3, '-3.0'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('shortestReal(%d) is %s', (value, text) => {
    // The ".0" is added only when the text has neither a point nor an exponent, so 1e21 stays
    // "1e+21".
    expect(shortestReal(value)).toBe(text);
  });

  test.each([
    [0.125, 2, '0.13'],
    [0.375, 2, '0.38'],
    [2.675, 2, '2.67'],
    [12.25, 1, '12.3'],
    [12.75, 1, '12.8'],
    [1249.5, 0, '1250'],
    [-2.5, 0, '-3'],
  ])('fixed(%d, %d) is %s', (value, digits, text) => {
    // -2.5 gives "-3" because a true half moves away from zero; `Math.round` would give -2.
    expect(fixed(value, digits)).toBe(text);
  });
});
