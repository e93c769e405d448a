/*
 * Runs JSON text through the real decoder and then the readers, so what is tested is the two
 * together: which literals count as integers, and how absent, null or wrongly typed keys are met.
 * Each `obj` call decodes a new object, so cases share no state.
 */
import { describe, expect, test } from 'vitest';
import { decodeJson } from './codec';
import {
  asObject,
  checkKeys,
  optInt,
  optObject,
  readInt,
  readNumber,
  readString,
  readTextList,
} from './reader';

const obj = (text: string) => asObject(decodeJson(text));

describe('json readers', () => {
  // 9007199254740993 decodes to a bigint and lies halfway between two doubles; Number() picks the
  // even one, 9007199254740992.
  test.each([
    ['absent', '{}', 7],
    ['null', '{"k":null}', 7],
    ['integer', '{"k":3}', 3],
    ['negative zero', '{"k":-0}', 0],
    ['integer past 2^53, to the nearest double', '{"k":9007199254740993}', 9007199254740992],
  ])('readInt with %s', (_name, text, expected) => {
    // `toBe` compares by Object.is, which tells -0 from 0, so the negative zero case needs the `+
    // 0` in `integerOf`.
    expect(readInt(obj(text), 'k', 7)).toBe(expected);
  });

  // Cases are functions so that the throw happens inside `expect`. A whole real is a `JsonReal`,
  // an object to typeof, which `isJsonObject` has to exclude by class.
  test.each([
    ['a real where an integer belongs', () => readInt(obj('{"k":12.0}'), 'k', 0)],
    ['an exponent where an integer belongs', () => readInt(obj('{"k":1e3}'), 'k', 0)],
    ['a fraction where an integer belongs', () => readInt(obj('{"k":1.5}'), 'k', 0)],
    ['text where a number belongs', () => readNumber(obj('{"k":"5"}'), 'k', 0)],
    ['a number where text belongs', () => readString(obj('{"k":5}'), 'k', '')],
    ['a checked-only key of the wrong type', () => checkKeys(obj('{"unit":3}'), { unit: 'text' })],
    ['an array where an object belongs', () => asObject(decodeJson('[]'))],
    ['a whole real where an object belongs', () => optObject(obj('{"k":2.0}'), 'k')],
    ['a whole real as the answer', () => asObject(decodeJson('12.0'))],
  ])('fails on %s', (_name, read) => {
    expect(read).toThrow(TypeError);
  });

  test.each([
    ['{"k":12.0}', '"k" must be an integer, got real'],
    ['{"k":0.5}', '"k" must be an integer, got real'],
    ['{"k":{}}', '"k" must be an integer, got object'],
  ])('%s read as an integer fails with %j', (text, message) => {
    expect(() => optInt(obj(text), 'k')).toThrow(message);
  });

  test.each([
    ['{"k":1250}', 1250],
    ['{"k":12.0}', 12],
    ['{"k":1e3}', 1000],
    ['{"k":-2.5}', -2.5],
  ])('numbers accept integers and reals alike: %s', (text, expected) => {
    expect(readNumber(obj(text), 'k', 0)).toBe(expected);
  });

  test('an absent integer is none', () => {
    expect(optInt(obj('{}'), 'k')).toBeNull();
  });

  // A lone 12.0 keeps its fraction through toFixed(1), but 2.0 in the nested array is unwrapped to
  // a plain number before JSON.stringify, hence [1,2].
  test('text lists keep each element as its text form', () => {
    expect(readTextList(obj('{"a":["x",2,1.5,true,null,12.0,9007199254740993,[1,2.0]]}'), 'a')).toEqual([
      'x',
      '2',
      '1.5',
      'true',
      'null',
      '12.0',
      '9007199254740993',
      '[1,2]',
    ]);
  });
});
