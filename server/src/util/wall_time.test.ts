/*
 * Pins the exact text for three zones, including a day that turns early in Karachi, zero-padded
 * milliseconds and London's summer hour.
 */
import { expect, test } from 'vitest';
import { wallTime } from './wall_time.js';

test.each([
  [Date.UTC(2024, 2, 5, 10, 15, 0, 0), 'Asia/Karachi', '2024-03-05T15:15:00.000'],
  [Date.UTC(2024, 2, 5, 20, 30, 5, 7), 'Asia/Karachi', '2024-03-06T01:30:05.007'],
  [Date.UTC(2024, 11, 31, 23, 59, 59, 999), 'UTC', '2024-12-31T23:59:59.999'],
  [Date.UTC(2024, 6, 1, 0, 0, 0, 0), 'Europe/London', '2024-07-01T01:00:00.000'],
])('%i in %s is %s', (ms, zone, text) => {
  expect(wallTime(ms, zone)).toBe(text);
});
