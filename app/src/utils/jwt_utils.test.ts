/*
 * Exercises token reading from raw text to payload, user and expiry answer. Tokens are assembled
 * here around a chosen JSON payload, and only that middle part is decoded, so the outer two parts
 * can be fixed text. Expiry cases pass their own clock value, which keeps the results independent
 * of the day the tests run.
 */
import { describe, expect, test } from 'vitest';
import { numberOf, typeName } from '../json/reader';
import { decodeJwt, getUserFromToken, isTokenExpired } from './jwt_utils';

const b64url = (text: string) => Buffer.from(text, 'utf8').toString('base64url');
const token = (payload: string) => `eyJhbGciOiJIUzI1NiJ9.${b64url(payload)}.c2ln`;

const NOW = Date.UTC(2026, 0, 15, 10, 0, 0);
/**
 * `exp` counts seconds while the clock counts milliseconds; NOW falls on a whole second, so this
 * is an integer.
 */
const nowSec = NOW / 1000;

describe('reading the payload', () => {
  test('gives the payload, keeping integers apart from reals', () => {
    const payload = decodeJwt(token('{"sub":7,"name":"Asif","exp":1.5e9}'));
    expect(Object.keys(payload ?? {})).toEqual(['sub', 'name', 'exp']);
    expect([typeName(payload?.sub), payload?.name, typeName(payload?.exp), numberOf(payload?.exp)]).toEqual([
      'integer',
      'Asif',
      'real',
      1.5e9,
    ]);
  });

  test('accepts padding whether present or not', () => {
    const padded = `h.${Buffer.from('{"sub":1,"name":"A"}').toString('base64')}.s`;
    // Guards the sample itself: 20 bytes of JSON encode to 27 characters and one "=", so the
    // padded path is really taken.
    expect(padded).toMatch(/=\.s$/);
    expect(decodeJwt(padded)).toEqual({ sub: 1, name: 'A' });
  });

  test.each([
    ['four parts', `${token('{"sub":1,"name":"A"}')}.x`],
    ['two parts', `h.${b64url('{"sub":1,"name":"A"}')}`],
    ['a middle part of length 4k+1', `h.${b64url('{"sub":1,"name":"A"}').slice(0, 21)}.s`],
    ['characters outside base64url', `h.${b64url('{"sub":1,"name":"A"}')}!.s`],
    ['the standard alphabet', `h.${Buffer.from('{"sub":1,"name":"~~~"}').toString('base64')}.s`],
    ['bytes that are not UTF-8', `h.${Buffer.from([0x7b, 0xff, 0x7d]).toString('base64url')}.s`],
    ['text that is not JSON', token('sub=1')],
    ['a JSON array', token('[1,2]')],
    ['no name', token('{"sub":1,"exp":9e9}')],
    ['a null name', token('{"sub":1,"name":null,"exp":9e9}')],
    ['a null sub', token('{"sub":null,"name":"A","exp":9e9}')],
  ])('is none for %s, and such a token counts as expired', (_case, t) => {
    expect(decodeJwt(t)).toBeNull();
    expect(getUserFromToken(t)).toBeNull();
    // Several payloads carry an expiry of 9e9 seconds, far after NOW, so true here comes from the
    // failed decode and not from the date.
    expect(isTokenExpired(t, NOW)).toBe(true);
  });
});

describe('the user named by a token', () => {
  test('has exactly id, email, name and user type', () => {
    // An expiry of 1 is long past, yet the user is still returned: naming the user does not look
    // at expiry. `toEqual` would fail if `exp` leaked into the result.
    expect(
      getUserFromToken(token('{"sub":42,"name":"Bilal","email":"b@x.pk","user_type":"ADMIN","exp":1}')),
    ).toEqual({
      id: 42,
      email: 'b@x.pk',
      name: 'Bilal',
      user_type: 'ADMIN',
    });
  });

  test.each([
    ['absent', '{"sub":1,"name":"A"}'],
    ['null', '{"sub":1,"name":"A","user_type":null}'],
  ])('is a retailer when the user type is %s, with no e-mail', (_case, payload) => {
    expect(getUserFromToken(token(payload))).toEqual({
      id: 1,
      email: null,
      name: 'A',
      user_type: 'RETAILER',
    });
  });
});

describe('expiry', () => {
  test.each([
    ['expiring exactly now', `${nowSec}`, false],
    ['expiring exactly now, written as a real', `${nowSec}.0`, false],
    ['expiring a second from now', `${nowSec + 1}`, false],
    ['expired a second ago', `${nowSec - 1}`, true],
    // Truncated to whole seconds: within its last second the token is already expired.
    ['expiring within the current second, as a real', `${nowSec - 0.5}`, true],
    ['with a fractional expiry later this minute', `${nowSec + 30.9}`, false],
    ['with no expiry', 'null', true],
  ])('a token %s is expired: %s', (_case, exp, expired) => {
    // The expiry goes into the JSON as text, so ".0" reaches the decoder as a real. NOW less half
    // a second truncates to the second before, hence expired.
    expect(isTokenExpired(token(`{"sub":1,"name":"A","exp":${exp}}`), NOW)).toBe(expired);
  });

  test('a token expiring now is expired one millisecond later', () => {
    const t = token(`{"sub":1,"name":"A","exp":${nowSec}}`);
    expect(isTokenExpired(t, NOW + 1)).toBe(true);
  });

  test('a token without an expiry claim is expired', () => {
    expect(isTokenExpired(token('{"sub":1,"name":"A"}'), NOW)).toBe(true);
  });

  test.each([['"soon"'], ['true'], ['{}']])('an expiry of %s is a failure, not an answer', (exp) => {
    // The payload has `sub` and `name`, so decoding succeeds and the error comes from `exp` alone.
    expect(() => isTokenExpired(token(`{"sub":1,"name":"A","exp":${exp}}`), NOW)).toThrow(TypeError);
  });
});
