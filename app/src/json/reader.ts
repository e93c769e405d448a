import { type JsonObject, JsonReal, type JsonValue } from './codec';

/**
 * Strict readers for decoded JSON (see json/codec): an absent or null key gives the default,
 * a value of another JSON type fails the whole answer with a TypeError naming the key.
 */
export function typeName(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'bigint') return 'integer';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'real';
  if (value instanceof JsonReal) return 'real';
  if (typeof value === 'object') return 'object';
  return typeof value === 'string' ? 'text' : 'boolean';
}

/** A JSON integer as a number (one past 2^53 to the nearest double), or null for any other value. */
export function integerOf(value: JsonValue | undefined): number | null {
  // Adding 0 turns the -0 that JSON.parse makes of "-0" into the integer 0.
  if (typeof value === 'number') return Number.isInteger(value) ? value + 0 : null;
  return typeof value === 'bigint' ? Number(value) : null;
}

/** Any JSON number, integer or real, as a number; null for any other value. */
export function numberOf(value: JsonValue | undefined): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value + 0 : value;
  if (typeof value === 'bigint') return Number(value);
  return value instanceof JsonReal ? value.value : null;
}

function wrongType(key: string, expected: string, value: JsonValue | undefined): TypeError {
  return new TypeError(`"${key}" must be ${expected}, got ${typeName(value)}`);
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonReal);
}

export function asObject(value: JsonValue | undefined, what = 'answer'): JsonObject {
  if (!isJsonObject(value)) throw wrongType(what, 'an object', value);
  return value;
}

const absent = (v: JsonValue | undefined): v is null | undefined => v === undefined || v === null;

export function optString(o: JsonObject, key: string): string | null {
  const v = o[key];
  if (absent(v)) return null;
  if (typeof v !== 'string') throw wrongType(key, 'text', v);
  return v;
}

export function readString(o: JsonObject, key: string, fallback: string): string {
  return optString(o, key) ?? fallback;
}

/** JSON integers only: 12.0 is refused. */
export function optInt(o: JsonObject, key: string): number | null {
  const v = o[key];
  if (absent(v)) return null;
  const n = integerOf(v);
  if (n === null) throw wrongType(key, 'an integer', v);
  return n;
}

export function readInt(o: JsonObject, key: string, fallback: number): number {
  return optInt(o, key) ?? fallback;
}

/** Integers and reals alike, kept as a real. */
export function optNumber(o: JsonObject, key: string): number | null {
  const v = o[key];
  if (absent(v)) return null;
  const n = numberOf(v);
  if (n === null) throw wrongType(key, 'a number', v);
  return n;
}

export function readNumber(o: JsonObject, key: string, fallback: number): number {
  return optNumber(o, key) ?? fallback;
}

export function optBool(o: JsonObject, key: string): boolean | null {
  const v = o[key];
  if (absent(v)) return null;
  if (typeof v !== 'boolean') throw wrongType(key, 'a boolean', v);
  return v;
}

export function readBool(o: JsonObject, key: string, fallback: boolean): boolean {
  return optBool(o, key) ?? fallback;
}

export function optArray(o: JsonObject, key: string): JsonValue[] | null {
  const v = o[key];
  if (absent(v)) return null;
  if (!Array.isArray(v)) throw wrongType(key, 'an array', v);
  return v;
}

export function readArray(o: JsonObject, key: string): JsonValue[] {
  return optArray(o, key) ?? [];
}

export function optObject(o: JsonObject, key: string): JsonObject | null {
  const v = o[key];
  if (absent(v)) return null;
  if (!isJsonObject(v)) throw wrongType(key, 'an object', v);
  return v;
}

/** Each element of an array as an object; any other element fails the whole answer. */
export function readObjectList<T>(o: JsonObject, key: string, read: (item: JsonObject) => T): T[] {
  return readArray(o, key).map((item, i) => read(asObject(item, `${key}[${i}]`)));
}

/** An element's text form, as a list of names or addresses keeps it. */
export function textForm(value: JsonValue): string {
  if (value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'bigint') return value.toString();
  if (typeof value === 'number') return String(numberOf(value));
  if (value instanceof JsonReal) return value.value.toFixed(1);
  if (typeof value === 'boolean') return String(value);
  return JSON.stringify(value, (_k, v: unknown) =>
    typeof v === 'bigint' ? Number(v) : v instanceof JsonReal ? v.value : v,
  );
}

export function readTextList(o: JsonObject, key: string): string[] {
  return readArray(o, key).map(textForm);
}

type CheckKind = 'text' | 'integer' | 'number' | 'boolean' | 'array' | 'object';

const checkers: Record<CheckKind, (o: JsonObject, key: string) => unknown> = {
  text: optString,
  integer: optInt,
  number: optNumber,
  boolean: optBool,
  array: optArray,
  object: optObject,
};

/** Keys a record does not keep but whose JSON type must still be right. */
export function checkKeys(o: JsonObject, kinds: Record<string, CheckKind>): void {
  for (const [key, kind] of Object.entries(kinds)) checkers[kind](o, key);
}

/**
 * A field name of an answer, held to the answer's type from the contract: `wireKey<UserJson>`
 * accepts only that answer's names, so a field renamed in the contract breaks the reader's type
 * check. At run time it is the name itself.
 */
export const wireKey =
  <T>() =>
  (key: keyof T & string): string =>
    key;
