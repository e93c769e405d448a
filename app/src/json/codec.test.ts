/*
 * Pins down a JSON codec that remembers whether a number was written as an integer or a real, and
 * writes it back the same way. Decoding and encoding are tested separately and as a round trip.
 * The decoder's three ways, plain, source and lossless, are then run over the same texts, with
 * lossless as the yardstick. A separate table fixes which texts rule out the plain way.
 */
import { describe, expect, test } from 'vitest';
import { decodeJson, decodeJsonBy, encodeJson, needsSourceText, real, revivesWithSource } from './codec';
import { integerOf, numberOf, typeName } from './reader';

// The kind follows the spelling, not the value: 12.0 and 1e3 are reals although both are whole.
describe('decodeJson', () => {
  test.each([
    ['12', 'integer', 12],
    ['-3', 'integer', -3],
    ['-0', 'integer', 0],
    ['12.0', 'real', 12],
    ['-0.0', 'real', -0],
    ['1e3', 'real', 1000],
    ['0.5', 'real', 0.5],
    ['1.0000000000000001', 'real', 1],
    ['99999999.000000001', 'real', 99999999],
    ['9007199254740993', 'integer', 9007199254740992],
  ])('%s is a JSON %s worth %d', (text, kind, value) => {
    const decoded = decodeJson(text);
    expect(typeName(decoded)).toBe(kind);
    // toBe tells 0 from -0, so these cases also fix that the integer -0 loses its sign and the
    // real -0.0 keeps it.
    expect(numberOf(decoded)).toBe(value);
  });

  // Writing a decoded answer back (a kept copy, a saved conversation) must say what it said.
  test.each([
    [
      '{"a":[1,1.5,{"b":2.0}],"s":"x","n":null,"t":true}',
      '{"a":[1,1.5,{"b":2.0}],"s":"x","n":null,"t":true}',
    ],
    ['[9007199254740993,-9007199254740993,123456789012345678901234567890]', null],
    ['[1e3,1.5E2,2E-2,-0,0.30000000000000004]', '[1000.0,150.0,0.02,0,0.30000000000000004]'],
    ['{"when":"2024-03-05T10:00:00.000","total":1250,"qty":2.5}', null],
  ])('%s is written back as it was', (text, written) => {
    // A null in the table means the very same text must come back, down to the digits of integers
    // too large for a double. Reals may change spelling but not kind: 1.5E2 returns as 150.0.
    expect(encodeJson(decodeJson(text))).toBe(written ?? text);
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
    // JSON.stringify would quietly write NaN as null, so the refusal has to come from the codec.
    expect(() => encodeJson(real(Number.NaN))).toThrow();
  });
});

/** Number literals around the edges JSON.parse rounds over, each in the places a number sits. */
function trickyTexts(): string[] {
  const literals = [
    '0',
    '-0',
    '7',
    '1.5',
    '12.0',
    '12.50',
    '1e3',
    '1E-7',
    '2.5e+1',
    '0.1',
    '-0.000',
    '1073741824.0000001',
  ];
  // Lengths from 14 to 18 digits straddle 2^53, which has 16. At 16 the loop gives
  // 9999999999999999, its negative, 99999999.99999999 and 1.0000000000000001.
  for (let digits = 14; digits <= 18; digits++) {
    const whole = '9'.repeat(digits);
    literals.push(
      whole,
      `-${whole}`,
      `${whole.slice(0, 8)}.${whole.slice(8)}`,
      `1.${'0'.repeat(digits - 1)}1`,
    );
    // The second literal grows to 4503599627370496.5 at 18 digits. That is 2^52 and a half, where
    // doubles are a whole unit apart and the half is lost.
    literals.push(`${2 ** 53 + digits - 16}`, `${'4503599627370496'.slice(0, digits - 2)}.5`);
  }
  // The last form puts the literal inside a string, where its digits must stay text.
  const placed = literals.flatMap((n) => [
    n,
    `[${n}]`,
    `{"k":${n}}`,
    `[ ${n} ,"a"]`,
    `{"k":\n${n}\n}`,
    `["${n}",1]`,
  ]);
  // The scan looks closely at only some characters, so a long number is tried at every offset.
  for (let pad = 0; pad < 20; pad++)
    for (const n of ['9007199254740993', '99999999.000000001', '1.0000000000000001'])
      placed.push(`{"${'x'.repeat(pad)}":[1,2,${n}]}`);
  return placed;
}

describe('the ways of decoding', () => {
  const texts = [
    '{"id":12,"total":1250,"qty":2.5,"when":"2024-03-05T10:00:00.000"}',
    '[0,-0,-3,1.5,12.0,1e3,2E-2,9007199254740991]',
    '{"big":9007199254740993,"nested":{"a":[1,{"b":2.0}]},"s":"1.0","n":null}',
    '{"a":1,"a":2.0}',
    '{"card":"1234567890123456","at":"10:15:30.000"}',
  ];
  test('the engine the tests run on hands revivers the source text, as current Chrome does', () => {
    expect(revivesWithSource).toBe(true);
  });

  // The quick way is taken only for a text that needs no source text.
  const alike = (text: string) => {
    const expected = decodeJsonBy(text, 'lossless');
    // Plain is left out when the scan asks for source text, since its result may then rightly
    // differ.
    const ways = needsSourceText(text) ? (['source'] as const) : (['plain', 'source'] as const);
    for (const way of ways) expect(decodeJsonBy(text, way), `${way}: ${text}`).toStrictEqual(expected);
    // decodeJson picks a way by itself, and whichever it picks must agree too.
    expect(decodeJson(text), text).toStrictEqual(expected);
  };
  test.each(texts)('every way open to %s decodes it alike', alike);

  test('every way open to a number near the edges of a double decodes it alike', () => {
    // The 42 literals in six settings make 252 texts, and the offset loop adds 60. All 312 run as
    // one test, so the message passed to expect is what names the failing text.
    for (const text of trickyTexts()) alike(text);
  });

  test.each([
    ['{"a":12.0}', true],
    ['{"a":12.000,"b":1}', true],
    ['[-0.0]', true],
    ['[1e3]', true],
    ['{"a":1.5E2}', true],
    ['{"a":1.0000000000000001}', true],
    ['{"a":6000000000000000.5}', true],
    ['[99999999.000000001]', true],
    ['[12345678.12345678]', true],
    ['[9007199254740993]', true],
    ['{"a":1,"b":-1000000000000000000}', true],
    ['{"a":1234.5,"b":12,"c":-0.25,"d":123456789012345}', false],
    ['{"a":1234567.12345678}', false],
    ['{"when":"2024-03-05T10:00:00.000","unit":"kg","name":"item2e5"}', false],
    ['{"card":"1234567890123456","code":"v1.0.0"}', false],
    ['[true,false,null]', false],
    ['{"text":"version 1.0 here"}', true],
  ])('%s needs source text: %s', (text, needs) => {
    // The scan may say yes without need, as for the 1.0 inside a string in the last row, which
    // only costs the quick way. A wrong no would lose a kind or digits. Fifteen significant digits
    // survive a double, so 1234567.12345678 passes while 12345678.12345678, with sixteen, does
    // not.
    expect(needsSourceText(text)).toBe(needs);
  });

  test.each(['plain', 'source', 'lossless'] as const)(
    'a key named __proto__ stays a field of its own (%s)',
    (way) => {
      const value = decodeJsonBy('{"__proto__":1,"a":2}', way) as Record<string, unknown>;
      expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
      // Assigning a number to __proto__ on an ordinary object does nothing, so a decoder that
      // copied fields that way would lose this one. Reading the own property's descriptor shows it
      // is really there.
      expect(integerOf(Object.getOwnPropertyDescriptor(value, '__proto__')?.value)).toBe(1);
      expect(integerOf(value.a as number)).toBe(2);
    },
  );
});
