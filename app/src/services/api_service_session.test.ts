/*
 * Follows a session from sign-in to the current user and the app settings, and checks the browser
 * transport beneath them. Most tests script a fake transport and look at the decoded answer, the
 * failure or the recorded request; the transport tests replace the global fetch instead. The calls
 * differ in when they read a body: sign-in and settings decode it before judging the status, while
 * the current user call judges the status first. That order decides whether a broken body or a
 * plain refusal reaches the caller.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { errorText } from './api_exception';
import { ApiService } from './api_service';
import { ConnectionError, FetchHttpClient } from './http_client';
import { installFakeService } from './http_client.testing';

const fake = installFakeService();
/**
 * Gives back the rejection as a value. A call that succeeds throws from the first handler, and
 * since the second handler belongs to the same then, it does not swallow that error.
 */
const fail = (p: Promise<unknown>) =>
  p.then(
    () => {
      throw new Error('expected a failure');
    },
    (e: unknown) => e,
  );

describe('loginWithWhatsapp', () => {
  test('gives the decoded answer, integers kept as integers', async () => {
    fake.http.on('POST', '/auth/whatsapp', {
      status: 200,
      body: '{"token":"a.b.c","user":{"id":7,"credit_points":50}}',
    });
    const answer = await new ApiService().loginWithWhatsapp('3001234567', 'pass');
    expect(answer).toEqual({ token: 'a.b.c', user: { id: 7, credit_points: 50 } });
    expect(fake.http.last()).toMatchObject({ method: 'POST', url: 'https://svc.test/auth/whatsapp' });
    // An exact match on the headers, so an Authorization entry would fail here.
    expect(fake.http.last().headers).toEqual({ 'Content-Type': 'application/json' });
  });

  test('sends the password exactly as typed', async () => {
    fake.http.onJson('POST', '/auth/whatsapp', 200, {});
    await new ApiService().loginWithWhatsapp('3001234567', ' pa"ss\\ ');
    // Decoding the body first keeps the test independent of how the quote and backslash are
    // escaped; the outer spaces must survive untrimmed.
    expect(JSON.parse(fake.http.last().body as string)).toEqual({
      whatsapp: '3001234567',
      password: ' pa"ss\\ ',
    });
  });

  // A null "error" is treated as no text at all and gives way to the fallback, rather than being
  // shown as "null".
  test.each([
    ['a null error', 401, '{"error":null}', 'Login failed'],
    ['an error text', 429, '{"error":"Bohat zyada koshishein"}', 'Bohat zyada koshishein'],
  ])('a refusal with %s shows %j', async (_case, status, body, text) => {
    fake.http.on('POST', '/auth/whatsapp', { status, body });
    expect(errorText(await fail(new ApiService().loginWithWhatsapp('3001234567', 'pass')))).toBe(text);
  });

  test('a refusal that is not JSON fails with the decoder error before the status is looked at', async () => {
    fake.http.on('POST', '/auth/whatsapp', { status: 502, body: '<html>Bad gateway</html>' });
    expect(await fail(new ApiService().loginWithWhatsapp('3001234567', 'pass'))).toBeInstanceOf(SyntaxError);
  });

  test('a transport failure passes through unchanged', async () => {
    const offline = new TypeError('Failed to fetch');
    fake.http.on('POST', '/auth/whatsapp', { fail: offline });
    // toBe asks for the very same error object, so wrapping or copying it on the way up would
    // fail.
    expect(await fail(new ApiService().loginWithWhatsapp('3001234567', 'pass'))).toBe(offline);
  });
});

describe('the browser transport', () => {
  afterEach(() => {
    // Puts the real fetch back, so a stub cannot leak into later tests.
    vi.unstubAllGlobals();
  });

  test('a request that gets no answer fails with a description the shopkeeper can read', async () => {
    // fetch rejects with a bare TypeError when no answer arrives; the transport has to turn it
    // into a ConnectionError carrying a readable text.
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')));
    const failure = await fail(
      new FetchHttpClient().send({ method: 'GET', url: 'https://svc.test/x', headers: {} }),
    );
    expect(failure).toBeInstanceOf(ConnectionError);
    expect(errorText(failure)).toBe('Internet connection nahi mila — dobara koshish karein.');
  });

  test('an answer of any status is handed back as it came', async () => {
    // fetch resolves for a 500 as for a 200. The transport passes it on with the body still
    // readable, leaving the verdict on the status to the answer patterns.
    vi.stubGlobal('fetch', () => Promise.resolve(new Response('{"error":"x"}', { status: 500 })));
    const response = await new FetchHttpClient().send({
      method: 'GET',
      url: 'https://svc.test/x',
      headers: {},
    });
    expect(response.status).toBe(500);
    await expect(response.text()).resolves.toBe('{"error":"x"}');
  });
});

describe('getCurrentUser', () => {
  test('asks with the bearer token and gives the decoded answer', async () => {
    fake.http.on('GET', '/auth/me', { status: 200, body: '{"id":7,"credit_points":12}' });
    expect(await new ApiService('t0k').getCurrentUser()).toEqual({ id: 7, credit_points: 12 });
    expect(fake.http.last()).toMatchObject({ method: 'GET', url: 'https://svc.test/auth/me' });
    expect(fake.http.last().headers).toEqual({
      'Content-Type': 'application/json',
      Authorization: 'Bearer t0k',
    });
  });

  test('without a token it asks without authorisation and leaves the refusal to the service', async () => {
    // The body would break the decoder if it were read. Getting the fixed text with zero reads
    // shows that the 401 is acted on first.
    fake.http.on('GET', '/auth/me', { status: 401, body: 'not json' });
    expect(errorText(await fail(new ApiService(null).getCurrentUser()))).toBe('Failed to get user info');
    expect(fake.http.last().headers.Authorization).toBeUndefined();
    expect(fake.http.bodyReads).toBe(0);
  });
});

describe('getAppSettings', () => {
  test('gives the settings object, with the bearer token sent', async () => {
    fake.http.onJson('GET', '/app-settings', 200, {
      success: true,
      settings: { ai_enabled: false, payment_info: 'Bank' },
    });
    expect(await new ApiService('t0k').getAppSettings()).toEqual({ ai_enabled: false, payment_info: 'Bank' });
    expect(fake.http.last().headers.Authorization).toBe('Bearer t0k');
  });

  // A missing key ends like a null one: the caller can read settings without a null check.
  test('no settings key gives an empty object', async () => {
    fake.http.onJson('GET', '/app-settings', 200, { success: true });
    expect(await new ApiService('t').getAppSettings()).toEqual({});
  });

  // The first row fails on the inner "settings" value, the second on the answer itself. In the
  // third the decoder fails before the 503 is considered, so the "Failed to load app settings"
  // text does not appear.
  test.each([
    ['settings that are not an object', 200, '{"success":true,"settings":[1]}', TypeError],
    ['an answer that is not an object', 200, '[{"success":true}]', TypeError],
    ['a refusal that is not JSON', 503, 'Service Unavailable', SyntaxError],
  ])('%s fails with the platform error', async (_case, status, body, kind) => {
    fake.http.on('GET', '/app-settings', { status, body });
    expect(await fail(new ApiService('t').getAppSettings())).toBeInstanceOf(kind);
  });
});
