/*
 * Drives the reward and top-up calls of the service client against a fake transport: a test
 * registers an answer for a method and path, makes the call, then checks the returned value, the
 * failure text or the recorded request. Rewards are judged by status and take their refusal text
 * from "message"; top-ups are judged by the success flag and take theirs from "error". The tests
 * share one fake and its hand-moved clock, so an answer has to be registered before the call that
 * uses it, and a later registration for the same route takes over.
 */
import { describe, expect, test } from 'vitest';
import { describeError, errorText } from './api_exception';
import { ApiService } from './api_service';
import { installFakeService } from './http_client.testing';

const fake = installFakeService();
const api = () => new ApiService('t0k');

describe('rewards', () => {
  test('generate is a bodiless POST with the token and gives the answer as it came', async () => {
    fake.http.onJson('POST', '/reward/generate', 200, { token: 'rt', ad: { video_url: '/v.mp4' } });
    expect(await api().generateReward()).toEqual({ token: 'rt', ad: { video_url: '/v.mp4' } });
    expect(fake.http.last().body).toBeUndefined();
    expect(fake.http.last().headers.Authorization).toBe('Bearer t0k');
  });

  // The second row has a text under "error", but reward calls look under "message", so the
  // fallback shows. A null message counts as absent in the same way.
  test.each([
    ['/reward/generate', { message: 'Aaj ki limit poori' }, 'Aaj ki limit poori'],
    ['/reward/generate', { error: 'ignored' }, 'No reward available'],
    ['/reward/complete-mobile', { message: null }, 'Failed to complete reward'],
    ['/reward/complete-mobile', { message: 'Token used' }, 'Token used'],
  ])('%s refused with %j fails with %s', async (path, body, text) => {
    fake.http.onJson('POST', path, 404, body);
    const call = path === '/reward/generate' ? api().generateReward() : api().completeRewardMobile('rt');
    const failure = await call.catch((e) => e);
    expect(describeError(failure)).toBe(`Exception: ${text}`);
  });

  test('complete sends the claim token as its only key', async () => {
    fake.http.onJson('POST', '/reward/complete-mobile', 200, { credit_points: 12, reward_points: 5 });
    expect(await api().completeRewardMobile('rt')).toEqual({ credit_points: 12, reward_points: 5 });
    // Comparing the raw text rather than a decoded object makes an extra key fail the test.
    expect(fake.http.last().body).toBe('{"token":"rt"}');
  });
});

describe('top-up', () => {
  test('the list follows the success flag, not the status', async () => {
    // The numeric id 1 is expected back as the text "1", the form in which requestTopup later
    // takes it.
    fake.http.onJson('GET', '/topup/request', 500, { success: true, cards: [{ id: 1, credits: 100 }] });
    expect((await api().getTopupCards()).map((c) => c.id)).toEqual(['1']);

    fake.http.onJson('GET', '/topup/request', 200, { success: false, error: 'Band hai' });
    expect(
      errorText(
        await api()
          .getTopupCards()
          .catch((e) => e),
      ),
    ).toBe('Band hai');

    fake.http.onJson('GET', '/topup/request', 200, { success: false });
    expect(
      errorText(
        await api()
          .getTopupCards()
          .catch((e) => e),
      ),
    ).toBe('Top-up cards load nahi ho sake.');

    // A null list under a true flag reads as no cards, not as a failure.
    fake.http.onJson('GET', '/topup/request', 200, { success: true, cards: null });
    expect(await api().getTopupCards()).toEqual([]);
  });

  test('a request sends the id as text and falls back to the standard texts', async () => {
    fake.http.onJson('POST', '/topup/request', 200, { success: true });
    expect(await api().requestTopup('3')).toBe(
      'Top-up request bhej diya — admin approval ke baad credits mil jayenge.',
    );
    expect(fake.http.last().body).toBe('{"cardId":"3"}');

    fake.http.onJson('POST', '/topup/request', 200, { success: false });
    expect(
      errorText(
        await api()
          .requestTopup('3')
          .catch((e) => e),
      ),
    ).toBe('Top-up request nakaam.');
  });

  test.each(['list', 'request'])('a %s that takes 21 seconds fails as a slow server', async (which) => {
    // Both routes hang, so one setup serves both rows whichever method the row calls.
    fake.http.on('GET', '/topup/request', { hang: true }).on('POST', '/topup/request', { hang: true });
    // The catch is attached before the clock moves; otherwise the rejection would arrive during
    // the advance with no handler on it.
    const call = (which === 'list' ? api().getTopupCards() : api().requestTopup('1')).catch((e) => e);
    // The top-up limit is 20,000 ms, so 21,000 ms is past it.
    await fake.clock.advance(21_000);
    expect(errorText(await call)).toBe('Server slow hai — dobara try karein.');
  });
});
