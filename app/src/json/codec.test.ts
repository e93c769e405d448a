import { describe, expect, test } from 'vitest';
import { decodeJson, encodeJson, real } from './codec';

describe('decodeJson', () => {
  test.each([
    ['12', 12n],
    ['-3', -3n],
    ['12.0', 12],
    ['1e3', 1000],
    ['0.5', 0.5],
    ['9007199254740993', 9007199254740993n],
  ])('%s keeps its kind', (text, expected) => {
    expect(decodeJson(text)).toStrictEqual(expected);
  });

  test('nested values keep integers apart from reals', () => {
    expect(decodeJson('{"a":[1,1.5,{"b":2.0}],"s":"x","n":null,"t":true}')).toStrictEqual({
      a: [1n, 1.5, { b: 2 }],
      s: 'x',
      n: null,
      t: true,
    });
  });

  test('a body that is not JSON throws', () => {
    expect(() => decodeJson('<html>')).toThrow();
  });
});

describe('encodeJson', () => {
  test.each([
    [real(500), '500.0'],
    [real(0), '0.0'],
    [real(12.5), '12.5'],
    [real(-2), '-2.0'],
    [7, '7'],
    [7n, '7'],
    ['a"b', '"a\\"b"'],
  ])('%o is written as %s', (value, expected) => {
    expect(encodeJson(value)).toBe(expected);
  });

  test('objects keep key order and drop undefined fields', () => {
    expect(
      encodeJson({
        items: [{ customerProductId: 3, quantity: 2 }],
        username: 'Ali',
        skip: undefined,
        userGivenAmount: real(1000),
      }),
    ).toBe('{"items":[{"customerProductId":3,"quantity":2}],"username":"Ali","userGivenAmount":1000.0}');
  });

  test('a value that JSON cannot hold is refused', () => {
    expect(() => encodeJson(real(Number.NaN))).toThrow();
  });
});
