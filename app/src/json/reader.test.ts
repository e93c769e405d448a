import { describe, expect, test } from 'vitest';
import { decodeJson } from './codec';
import { asObject, checkKeys, optInt, readInt, readNumber, readString, readTextList } from './reader';

const obj = (text: string) => asObject(decodeJson(text));

describe('json readers', () => {
  test.each([
    ['absent', '{}', 7],
    ['null', '{"k":null}', 7],
    ['integer', '{"k":3}', 3],
  ])('readInt with %s', (_name, text, expected) => {
    expect(readInt(obj(text), 'k', 7)).toBe(expected);
  });

  test.each([
    ['a real where an integer belongs', () => readInt(obj('{"k":12.0}'), 'k', 0)],
    ['text where a number belongs', () => readNumber(obj('{"k":"5"}'), 'k', 0)],
    ['a number where text belongs', () => readString(obj('{"k":5}'), 'k', '')],
    ['a checked-only key of the wrong type', () => checkKeys(obj('{"unit":3}'), { unit: 'text' })],
    ['an array where an object belongs', () => asObject(decodeJson('[]'))],
  ])('fails on %s', (_name, read) => {
    expect(read).toThrow(TypeError);
  });

  test('numbers accept integers and keep them as reals', () => {
    expect(readNumber(obj('{"k":1250}'), 'k', 0)).toBe(1250);
    expect(optInt(obj('{}'), 'k')).toBeNull();
  });

  test('text lists keep each element as its text form', () => {
    expect(readTextList(obj('{"a":["x",2,1.5,true,null]}'), 'a')).toEqual(['x', '2', '1.5', 'true', 'null']);
  });
});
