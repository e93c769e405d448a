import { parse } from 'lossless-json';

/**
 * Decoded JSON keeps integers apart from reals, which JSON.parse cannot: an integer literal
 * becomes a bigint and any literal with a fraction or exponent a number. Readers rely on this
 * to refuse 12.0 where an integer is required.
 */
export type JsonValue = null | boolean | string | number | bigint | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };

const INTEGER = /^-?\d+$/;

export function decodeJson(text: string): JsonValue {
  return parse(text, null, (literal: string) =>
    INTEGER.test(literal) ? BigInt(literal) : Number(literal),
  ) as JsonValue;
}

/** A decimal that must travel with a fractional part, so 500 is written 500.0. */
export class JsonReal {
  constructor(readonly value: number) {}
}

export const real = (value: number): JsonReal => new JsonReal(value);

export type JsonWritable =
  | null
  | boolean
  | string
  | number
  | bigint
  | JsonReal
  | readonly JsonWritable[]
  | { readonly [key: string]: JsonWritable | undefined };

/** Writes keys in insertion order; plain numbers as JSON writes them, `JsonReal` always with a fraction. */
export function encodeJson(value: JsonWritable): string {
  if (value === null) return 'null';
  if (value instanceof JsonReal) return writeReal(value.value);
  switch (typeof value) {
    case 'boolean':
      return value ? 'true' : 'false';
    case 'string':
      return JSON.stringify(value);
    case 'number':
      return writeNumber(value);
    case 'bigint':
      return value.toString();
  }
  if (Array.isArray(value)) return `[${value.map((v) => encodeJson(v)).join(',')}]`;
  const parts: string[] = [];
  for (const [key, v] of Object.entries(value)) {
    if (v === undefined) continue;
    parts.push(`${JSON.stringify(key)}:${encodeJson(v)}`);
  }
  return `{${parts.join(',')}}`;
}

function writeNumber(n: number): string {
  if (!Number.isFinite(n)) throw new TypeError(`Cannot write ${n} as JSON`);
  return JSON.stringify(n);
}

function writeReal(n: number): string {
  const text = writeNumber(n);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}
