import { describe, expect, test } from 'vitest';
import { decodeJson, decodeJsonBy, encodeJson, mayHideWholeReal, real, revivesWithSource } from './codec';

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

describe('the ways of decoding', () => {
  const texts = [
    '{"id":12,"total":1250,"qty":2.5,"when":"2024-03-05T10:00:00.000"}',
    '[0,-0,-3,1.5,12.0,1e3,2E-2,9007199254740991]',
    '{"big":9007199254740993,"nested":{"a":[1,{"b":2.0}]},"s":"1.0","n":null}',
  ];
  test('the engine the tests run on hands revivers the source text, as current Chrome does', () => {
    expect(revivesWithSource).toBe(true);
  });

  // The quick way is taken only for a text that cannot hide a whole number written as a real.
  test.each(texts)('every way open to %s decodes it alike', (text) => {
    const expected = decodeJsonBy(text, 'lossless');
    const ways = mayHideWholeReal(text) ? (['source'] as const) : (['plain', 'source'] as const);
    for (const way of ways) expect(decodeJsonBy(text, way), way).toStrictEqual(expected);
    expect(decodeJson(text)).toStrictEqual(expected);
  });

  test.each([
    ['{"a":12.0}', true],
    ['{"a":12.000,"b":1}', true],
    ['[1e3]', true],
    ['{"a":1.5E2}', true],
    ['{"a":1.0000000000000001}', true],
    ['{"a":6000000000000000.5}', true],
    ['{"a":1234.5,"b":12,"c":-0.25}', false],
    ['{"when":"2024-03-05T10:00:00.000","unit":"kg","name":"item2e5"}', false],
    ['{"text":"version 1.0 here"}', true],
  ])('%s may hide a whole number written as a real: %s', (text, hides) => {
    expect(mayHideWholeReal(text)).toBe(hides);
  });

  test('an integer past what a double holds exactly keeps every digit on the quick way too', () => {
    expect(decodeJsonBy('[9007199254740993]', 'plain')).toStrictEqual([9007199254740993n]);
  });

  test('a key named __proto__ stays a field of its own', () => {
    const value = decodeJson('{"__proto__":1,"a":2}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.getOwnPropertyDescriptor(value, '__proto__')?.value).toBe(1n);
    expect(value.a).toBe(2n);
  });
});
