/*
 * Checks how the service client turns answers into values or failures, using a fake transport and
 * a clock moved by hand. A test scripts an answer for a method and path, makes the call, then
 * examines the result or the caught failure. The script must be in place before the call, and a
 * time limit passes only when the clock is advanced.
 */
import { describe, expect, test } from 'vitest';
import { creditsAware, plain } from './answer_rule';
import { errorText, InsufficientCreditsException } from './api_exception';
import { ApiService } from './api_service';
import { AppHttp } from './http_client';
import { installFakeService } from './http_client.testing';

const fake = installFakeService();

/**
 * Opens the protected `read` to the tests with two contrasting rules: `plain`, which leaves a
 * refusal unread, and `creditsAware`, which decodes first and treats 402 apart.
 */
class Probe extends ApiService {
  a = () => this.read('GET', '/a', plain('A failed'));
  e = () => this.read('POST', '/e', creditsAware('E failed'), { body: {}, timeoutMs: 60_000 });
}

describe('headers', () => {
  test('carry the bearer token only when there is one', () => {
    expect(new ApiService('t0k').headers).toEqual({
      'Content-Type': 'application/json',
      Authorization: 'Bearer t0k',
    });
    expect(new ApiService(null).headers).toEqual({ 'Content-Type': 'application/json' });
  });
});

describe('answer patterns', () => {
  // The client holds 'old', yet sign-in goes through a fresh client with a null token, hence no
  // Authorization header. An empty refusal body has no `error`, so the fallback is shown.
  test('sign-in sends no token and shows the service text, or "Login failed"', async () => {
    fake.http.onJson('POST', '/auth/whatsapp', 401, { error: 'Ghalat password' });
    const failure = await new ApiService('old').loginWithWhatsapp('3001234567', 'pw').catch((e) => e);
    expect(errorText(failure)).toBe('Ghalat password');
    expect(fake.http.last().headers.Authorization).toBeUndefined();
    expect(fake.http.last().body).toBe('{"whatsapp":"3001234567","password":"pw"}');

    fake.http.onJson('POST', '/auth/whatsapp', 500, {});
    expect(errorText(await new ApiService().loginWithWhatsapp('3001234567', 'pw').catch((e) => e))).toBe(
      'Login failed',
    );
  });

  test('status-only answers fail with their fixed text without reading the body', async () => {
    fake.http.on('GET', '/a', { status: 500, body: '{"error":"boom"}' });
    expect(errorText(await new Probe('t').a().catch((e) => e))).toBe('A failed');
    // Holds because `/a` has no time-out: with one, `exchange` reads the text up front, within the
    // limit.
    expect(fake.http.bodyReads).toBe(0);
  });

  // The last row shows that `success` true does not rescue a 500: the status must be accepted too.
  test.each([
    [200, { success: false, error: 'off' }, 'off'],
    [200, { success: false }, 'Failed to load app settings'],
    [500, { success: true, settings: {} }, 'Failed to load app settings'],
  ])('settings with status %i and %j fail with %s', async (status, body, text) => {
    fake.http.onJson('GET', '/app-settings', status, body);
    expect(errorText(await new ApiService('t').getAppSettings().catch((e) => e))).toBe(text);
  });

  test('settings default to an empty object', async () => {
    fake.http.onJson('GET', '/app-settings', 200, { success: true, settings: null });
    expect(await new ApiService('t').getAppSettings()).toEqual({});
  });

  test('402 raises the lack of credits with the balance taken as an integer', async () => {
    fake.http.onJson('POST', '/e', 402, { credit_points: 3.0 });
    const failure = await new Probe('t').e().catch((e) => e);
    expect(failure).toBeInstanceOf(InsufficientCreditsException);
    expect(failure).toMatchObject({ message: 'Insufficient credits', creditPoints: 3 });
  });

  // This rule decodes the body before judging the status, so the decoding failure wins over 'E
  // failed'. `UnreadableAnswer` extends SyntaxError, which the check relies on.
  test('a body that is not JSON fails with the decoder error, not a service text', async () => {
    fake.http.on('POST', '/e', { status: 500, body: '<html>' });
    const failure = await new Probe('t').e().catch((e) => e);
    expect(failure).toBeInstanceOf(SyntaxError);
  });

  // 59,999 ms plus 1 ms reaches exactly the 60,000 ms given by the probe. The call is started
  // without awaiting it, since it cannot settle until the clock moves.
  test('a call with a time-out stops waiting and says the server is slow', async () => {
    fake.http.on('POST', '/e', { hang: true });
    const pending = new Probe('t').e().catch((e) => e);
    await fake.clock.advance(59_999);
    await fake.clock.advance(1);
    expect(errorText(await pending)).toBe('Server slow hai — dobara try karein.');
  });
});

describe('prewarm', () => {
  test('never fails and gives up after 3 seconds', async () => {
    fake.http.on('HEAD', '/', { hang: true });
    // The flag lets the test see that warming is still pending at 2,999 ms without awaiting it;
    // one more millisecond ends it.
    let done = false;
    const warming = AppHttp.prewarm().then(() => {
      done = true;
    });
    await fake.clock.advance(2_999);
    expect(done).toBe(false);
    await fake.clock.advance(1);
    await warming;
    expect(done).toBe(true);
  });
});

describe('refusals whose body is not an object', () => {
  // `[1]` is valid JSON, so decoding succeeds and the failure comes later, when an object is
  // required: for the balance under 402, for the refusal text under 401. Both routes are scripted
  // for each row, though a row calls just one.
  test.each([
    ['a lack of credits', () => new Probe('t').e(), 402],
    ['a sign-in refusal', () => new ApiService().loginWithWhatsapp('3001234567', 'pw'), 401],
  ])('%s fails like any misshapen answer', async (_name, call, status) => {
    fake.http.on('POST', '/e', { status, body: '[1]' });
    fake.http.on('POST', '/auth/whatsapp', { status, body: '[1]' });
    expect(await call().catch((e) => e)).toBeInstanceOf(TypeError);
  });
});
