/*
 * Pins down how the sales calls build their query strings and how they fail. Requests go to a fake
 * transport that records the full URL, so paging, search text and time bounds are checked in their
 * encoded form. Both calls are judged by status alone and then require an object as the answer.
 */
import { describe, expect, test } from 'vitest';
import { Moment } from '../utils/moment';
import { errorText } from './api_exception';
import { ApiService } from './api_service';
import { installFakeService } from './http_client.testing';

const fake = installFakeService();

describe('getTransactions', () => {
  // An empty search is left out, but two spaces are a real search and go out as "++". The
  // ampersand becomes %26, so it cannot start a new parameter.
  test.each([
    [1, null, '/transactions?page=1&limit=10'],
    [2, '', '/transactions?page=2&limit=10'],
    [3, '  ', '/transactions?page=3&limit=10&search=++'],
    [1, 'Ali Khan&Co', '/transactions?page=1&limit=10&search=Ali+Khan%26Co'],
  ])('page %i with search %j asks for %s', async (page, search, path) => {
    fake.http.onJson('GET', '/transactions', 200, { transactions: [] });
    await new ApiService('t').getTransactions(page, search);
    expect(fake.http.last().url).toBe(`https://svc.test${path}`);
    expect(fake.http.last().headers.Authorization).toBe('Bearer t');
  });

  test('any status but 200 fails with the fixed text without reading the body', async () => {
    fake.http.on('GET', '/transactions', { status: 500, body: '{"error":"db down"}' });
    expect(errorText(await new ApiService('t').getTransactions(1, null).catch((e) => e))).toBe(
      'Failed to load transactions',
    );
    expect(fake.http.bodyReads).toBe(0);
  });

  test('an answer that is not an object fails', async () => {
    // Status 200 passes, then the object check rejects the array.
    fake.http.onJson('GET', '/transactions', 200, []);
    await expect(new ApiService('t').getTransactions(1, null)).rejects.toThrow(TypeError);
  });
});

describe('getAnalytics', () => {
  test('sends both bounds in UTC with milliseconds, microseconds only when present', async () => {
    fake.http.onJson('GET', '/analytics', 200, {});
    // Months count from zero in Date.UTC, so 2 is March. The second bound adds 120 microseconds to
    // 250 milliseconds, giving ".250120"; the first has none and stays at ".000".
    await new ApiService('t').getAnalytics(
      Moment.utc(Date.UTC(2024, 2, 4, 19)),
      Moment.local(Date.UTC(2024, 2, 6, 10, 30, 0, 250), 120),
    );
    expect(fake.http.last().url).toBe(
      'https://svc.test/analytics?start=2024-03-04T19%3A00%3A00.000Z&end=2024-03-06T10%3A30%3A00.250120Z',
    );
  });

  test('any status but 200 fails with "Failed to load analytics"', async () => {
    fake.http.onJson('GET', '/analytics', 401, { error: 'expired' });
    const m = Moment.utc(0);
    expect(errorText(await new ApiService('t').getAnalytics(m, m).catch((e) => e))).toBe(
      'Failed to load analytics',
    );
  });
});
