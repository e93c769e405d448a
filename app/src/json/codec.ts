import { parse } from 'lossless-json';

/**
 * Decoded JSON keeps integers apart from reals, which JSON.parse cannot: an integer literal
 * becomes a bigint and any literal with a fraction or exponent a number. Readers rely on this
 * to refuse 12.0 where an integer is required.
 */
export type JsonValue = null | boolean | string | number | bigint | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };

const INTEGER = /^-?\d+$/;

/** Whether this engine hands a reviver each literal's source text (current Chrome and Android WebView). */
export const revivesWithSource: boolean = (() => {
  try {
    let source: string | undefined;
    JSON.parse('10', (_key, value, context?: { source?: string }) => {
      source = context?.source;
      return value;
    });
    return source === '10';
  } catch {
    return false;
  }
})();

const isDigit = (c: number) => c >= 48 && c <= 57;
const QUOTE = 34;
const EXPONENT = /[eE][-+]?\d/g;

/**
 * Whether the text may hold a real that JSON.parse would hand back as a whole number: a
 * literal like 12.0 or 1e3, or one with 16 digits or more. Text inside strings mostly cannot
 * pass for one (a number is never followed by a quote); where it does, the answer is a
 * harmless yes that only costs the slower decoding.
 */
export function mayHideWholeReal(text: string): boolean {
  for (let dot = text.indexOf('.'); dot >= 0; dot = text.indexOf('.', dot + 1)) {
    let start = dot;
    while (start > 0 && isDigit(text.charCodeAt(start - 1))) start--;
    let end = dot + 1;
    let zeros = true;
    while (isDigit(text.charCodeAt(end))) {
      if (text.charCodeAt(end) !== 48) zeros = false;
      end++;
    }
    if (start === dot || end === dot + 1 || text.charCodeAt(end) === QUOTE) continue;
    if (zeros || end - start - 1 >= 16) return true;
  }
  EXPONENT.lastIndex = 0;
  for (let m = EXPONENT.exec(text); m; m = EXPONENT.exec(text)) {
    const before = text.charCodeAt(m.index - 1);
    let end = EXPONENT.lastIndex;
    while (isDigit(text.charCodeAt(end))) end++;
    if ((isDigit(before) || before === 46) && text.charCodeAt(end) !== QUOTE) return true;
  }
  return false;
}

const UNSAFE = Symbol('unsafe');

/** Whole numbers to bigints in place; UNSAFE when one is past what a double holds exactly. */
function wholeToBigInt(value: unknown): unknown {
  if (typeof value === 'number') {
    if (!Number.isInteger(value)) return value;
    return Number.isSafeInteger(value) ? BigInt(value) : UNSAFE;
  }
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const v = value[i];
      if (typeof v === 'number' || (v !== null && typeof v === 'object')) {
        const next = wholeToBigInt(v);
        if (next === UNSAFE) return UNSAFE;
        value[i] = next;
      }
    }
    return value;
  }
  const record = value as Record<string, unknown>;
  for (const key of Object.keys(record)) {
    const v = record[key];
    if (typeof v === 'number' || (v !== null && typeof v === 'object')) {
      const next = wholeToBigInt(v);
      if (next === UNSAFE) return UNSAFE;
      // A key named "__proto__" is an own data field here; plain assignment would set the prototype.
      if (key === '__proto__')
        Object.defineProperty(record, key, {
          value: next,
          enumerable: true,
          writable: true,
          configurable: true,
        });
      else record[key] = next;
    }
  }
  return value;
}

function reviveInteger(_key: string, value: unknown, context?: { source?: string }): unknown {
  const source = context?.source;
  return typeof value === 'number' && source !== undefined && INTEGER.test(source) ? BigInt(source) : value;
}

export type Decoding = 'plain' | 'source' | 'lossless';

/** Which way a text is decoded; exported for the tests and the decoder bench. */
export function decodeJsonBy(text: string, way: Decoding): JsonValue {
  if (way === 'plain') {
    const value = wholeToBigInt(JSON.parse(text));
    if (value !== UNSAFE) return value as JsonValue;
    way = revivesWithSource ? 'source' : 'lossless';
  }
  if (way === 'source') return JSON.parse(text, reviveInteger) as JsonValue;
  return parse(text, null, (literal: string) =>
    INTEGER.test(literal) ? BigInt(literal) : Number(literal),
  ) as JsonValue;
}

/**
 * Most answers hold no real written as a whole number, and then the engine's own parser tells
 * integers apart by value alone; the rest are decoded with each literal's source text where the
 * engine gives it, and by the slower lossless parser elsewhere.
 */
export function decodeJson(text: string): JsonValue {
  if (!mayHideWholeReal(text)) return decodeJsonBy(text, 'plain');
  return decodeJsonBy(text, revivesWithSource ? 'source' : 'lossless');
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
