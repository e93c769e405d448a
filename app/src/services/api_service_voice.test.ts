/*
 * Checks the voice calls of ApiService against a fake HTTP service: what a turn sends, which
 * failure each answer becomes, when waiting ends, and how reset and booking treat their answers.
 * The tests share one fake and, but for a call without a token, one api object, so each sets the
 * answer for its path before calling and reads the sent request back with last(). The text and
 * audio turns go through the same failure cases, with their own fallback text and time limit taken
 * from the turns table.
 */
import { describe, expect, test } from 'vitest';
import { errorText, InsufficientCreditsException } from './api_exception';
import { ApiService } from './api_service';
import { installFakeService } from './http_client.testing';

const fake = installFakeService();

const api = new ApiService('tok');
const audio = new Blob([new Uint8Array([0, 0, 0, 24, 102, 116, 121, 112])], { type: 'audio/mp4' });
/**
 * Path, call, the text shown when the answer brings none, and the time limit in milliseconds: 60
 * seconds for text, 90 for audio. The const assertion keeps each row a tuple, so describe.each can
 * type its four parameters.
 */
const turns = [
  ['/voice-order/turn', () => api.voiceOrderTurn('do kilo cheeni', 's1'), 'Failed to process turn', 60_000],
  ['/voice-order/audio', () => api.voiceOrderAudio(audio, 's1'), 'Failed to process voice', 90_000],
] as const;

describe('voice turns', () => {
  test('a text turn sends the session then the transcript with the common headers', async () => {
    fake.http.onJson('POST', '/voice-order/turn', 200, { transcript: 'x' });
    expect(await api.voiceOrderTurn('do kilo cheeni', 's1')).toEqual({ transcript: 'x' });
    const sent = fake.http.last();
    expect(sent.url).toBe('https://svc.test/voice-order/turn');
    expect(sent.body).toBe('{"sessionId":"s1","transcript":"do kilo cheeni"}');
    // No key was passed, so the call makes one itself: 1 to 200 letters, digits, underscores or
    // hyphens. A key that is passed goes out unchanged, as the second call shows.
    expect(sent.headers).toEqual({
      'Content-Type': 'application/json',
      Authorization: 'Bearer tok',
      'Idempotency-Key': expect.stringMatching(/^[A-Za-z0-9_-]{1,200}$/),
    });
    await api.voiceOrderTurn('do kilo cheeni', 's1', 'turn-1');
    expect(fake.http.last().headers['Idempotency-Key']).toBe('turn-1');
  });

  test('an audio turn sends the bytes as they are, with only its own headers in order', async () => {
    fake.http.onJson('POST', '/voice-order/audio', 200, {});
    await api.voiceOrderAudio(audio, 's1');
    const sent = fake.http.last();
    // toBe asks for the very same Blob, so wrapping or copying the audio would fail.
    expect(sent.body).toBe(audio);
    // Comparing the entries as an array also fixes their order, which comparing the header objects
    // would not.
    expect(Object.entries(sent.headers)).toEqual([
      ['Content-Type', 'audio/mp4'],
      ['x-session-id', 's1'],
      ['Authorization', 'Bearer tok'],
      ['Idempotency-Key', expect.any(String)],
    ]);
    await new ApiService(null).voiceOrderAudio(audio, 's1');
    expect(fake.http.last().headers.Authorization).toBeUndefined();
  });

  describe.each(turns)('%s', (path, call, fallback, timeoutMs) => {
    // A fraction of a credit is dropped, 3.9 becoming 3. A balance of 0 stays 0 and is not
    // confused with a missing one, which gives null.
    test.each([
      [{ error: 'Credits nahi', credit_points: 3.9 }, 'Credits nahi', 3],
      [{}, 'Insufficient credits', null],
      [{ credit_points: 0 }, 'Insufficient credits', 0],
    ])('402 with %j raises the credits failure', async (body, message, credits) => {
      fake.http.onJson('POST', path, 402, body);
      const failure = await call().catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(InsufficientCreditsException);
      expect(failure).toMatchObject({ message, creditPoints: credits });
    });

    // An error of null counts as no text, so the fallback is shown, and a 401 is treated like a
    // 500 here.
    test.each([
      [500, '{"error":"Agent down"}', 'Agent down'],
      [500, '{}', fallback],
      [401, '{"error":null}', fallback],
    ])('status %i with %s fails with "%s"', async (status, body, text) => {
      fake.http.on('POST', path, { status, body });
      const failure = await call().catch((e: unknown) => e);
      expect(failure).not.toBeInstanceOf(InsufficientCreditsException);
      expect(errorText(failure)).toBe(text);
    });

    // The body is decoded before the 402 is acted on, so a page of HTML ends in a SyntaxError and
    // not in the credits failure.
    test('a body that is not JSON fails with the decoding error, even under 402', async () => {
      fake.http.on('POST', path, { status: 402, body: '<html>' });
      const failure = await call().catch((e: unknown) => e);
      expect(failure).not.toBeInstanceOf(InsufficientCreditsException);
      expect(failure).toBeInstanceOf(SyntaxError);
    });

    test('stops waiting at its time-out with the slow-service text', async () => {
      fake.http.on('POST', path, { hang: true });
      const pending = call().catch((e: unknown) => e);
      // One millisecond short of the limit, 59,999 for text and 89,999 for audio, the call must
      // still be waiting.
      await fake.clock.advance(timeoutMs - 1);
      let settled = false;
      void pending.then(() => {
        settled = true;
      });
      // Moves no time, but awaiting it lets the callback above run if the call had already ended;
      // without that turn, settled could be false merely because it was read too early.
      await fake.clock.advance(0);
      expect(settled).toBe(false);
      await fake.clock.advance(1);
      expect(errorText(await pending)).toBe('Server slow hai — dobara try karein.');
    });
  });
});

describe('reset and booking', () => {
  // Whatever goes wrong, reset resolves to undefined, so a caller learns nothing of the failure.
  // The request itself must still have been sent.
  test.each([
    ['a refusal', { status: 500, body: '{"error":"x"}' }],
    ['a broken connection', { fail: new TypeError('Failed to fetch') }],
    ['a non-JSON body', { status: 200, body: 'ok' }],
  ])('reset swallows %s', async (_name, answer) => {
    fake.http.on('POST', '/voice-order/reset', answer);
    await expect(api.voiceOrderReset('old')).resolves.toBeUndefined();
    expect(fake.http.last().body).toBe('{"sessionId":"old"}');
  });

  // The body is compared as text because the fraction matters: 500 has to leave as 500.0, which
  // JSON.stringify would write as 500.
  test.each([200, 201])('booking accepts status %i and sends amounts with a fraction', async (status) => {
    fake.http.onJson('POST', '/voice-order/book', status, { credit_points: 9 });
    expect(await api.voiceOrderBook('s1', 'Ali', 500)).toEqual({ credit_points: 9 });
    expect(fake.http.last().body).toBe('{"sessionId":"s1","username":"Ali","userGivenAmount":500.0}');
  });

  test.each([
    [400, '{"error":"Stock kam hai"}', 'Stock kam hai'],
    [500, '{}', 'Failed to book order'],
  ])('booking refused with %i shows "%s"', async (status, body, text) => {
    fake.http.on('POST', '/voice-order/book', { status, body });
    expect(errorText(await api.voiceOrderBook('s1', '', 0).catch((e: unknown) => e))).toBe(text);
  });
});
