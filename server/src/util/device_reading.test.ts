/*
 * Compares the zone arithmetic with what JavaScript's own Date does. The first group switches the
 * process to a zone and builds the same wall-clock time with local setters, mostly at clock
 * changes. The second checks that a translated period keeps exactly the instants whose readings
 * fall inside the original one.
 */
import { afterAll, describe, expect, test } from 'vitest';
import { periodAsRead, readOnDevice, wallToInstant } from './device_reading.js';

const saved = process.env.TZ;
afterAll(() => {
  process.env.TZ = saved;
});

/** What a device in the zone makes of the wall-clock fields, as the app builds local moments. */
function deviceReads(zone: string, wall: number): number {
  // Node takes up a new TZ when it is assigned, so the local setters below work in this zone; the
  // UTC getters are unaffected.
  process.env.TZ = zone;
  const w = new Date(wall);
  const date = new Date(2000, 0, 1, 0, 0, 0, 0);
  // The date goes in before the hours, so that setHours meets the skipped or repeated hour on the
  // right day.
  date.setFullYear(w.getUTCFullYear(), w.getUTCMonth(), w.getUTCDate());
  date.setHours(w.getUTCHours(), w.getUTCMinutes(), w.getUTCSeconds(), w.getUTCMilliseconds());
  return date.getTime();
}

const at = (text: string) => Date.parse(`${text}Z`);

describe('a device reading wall-clock times', () => {
  test.each([
    ['an ordinary time', 'Asia/Karachi', '2024-03-05T10:15:00.123'],
    ['a time the clock skips', 'America/New_York', '2024-03-10T02:30:00'],
    ['the first instant after the skip', 'America/New_York', '2024-03-10T03:00:00'],
    ['a time shown twice', 'America/New_York', '2024-11-03T01:30:00'],
    ['a skipped midnight', 'America/Santiago', '2024-09-08T00:30:00'],
    ['a half-hour change', 'Australia/Lord_Howe', '2024-10-06T02:15:00'],
    ['a zone ahead of UTC shown twice', 'Europe/Berlin', '2024-10-27T02:30:00'],
  ])('%s', (_case, zone, wall) => {
    expect(wallToInstant(at(wall), zone)).toBe(deviceReads(zone, at(wall)));
  });

  test.each([
    ['the same zone', 'Asia/Karachi', 'Asia/Karachi'],
    ['a phone behind the shop', 'Asia/Karachi', 'America/New_York'],
    ['a phone ahead of the shop', 'UTC', 'Asia/Kolkata'],
  ])(
    'the period as read: every sale counts exactly when its reading is inside (%s)',
    (_case, shop, phone) => {
      // These 24 hours hold New York's change at 07:00 UTC on 10 March 2024, so for that phone the
      // start moves back ten hours and the end only nine.
      const start = Date.UTC(2024, 2, 10, 5);
      const end = start + 86_400_000;
      const period = periodAsRead({ startMs: start, endMs: end }, shop, phone);
      for (const edge of [period.startMs, period.endMs])
        for (const t of [edge - 1, edge, edge + 1]) {
          const read = readOnDevice(t, shop, phone);
          // Both bounds are exclusive, so a bound off by one millisecond fails at one of the three
          // instants around it.
          expect(t > period.startMs && t < period.endMs, `${t}`).toBe(read > start && read < end);
        }
    },
  );
});
