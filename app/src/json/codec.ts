import { parse } from 'lossless-json';

/**
 * Decoded JSON keeps integers apart from reals, which JSON.parse alone cannot. An integer
 * literal becomes a number, or a bigint past what a double holds exactly; a literal with a
 * fraction or exponent becomes a number, or a `JsonReal` when its value is whole (12.0, 1e3),
 * so readers can refuse 12.0 where an integer is required. Answers almost never hold either
 * rare kind, and then the engine's own parser output is the decoded value as it stands.
 */
export type JsonValue = null | boolean | string | number | bigint | JsonReal | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };

/**
 * A real whose value is whole: what a literal like 12.0 decodes to, and a decimal that must
 * travel with a fractional part, so 500 is written 500.0.
 */
export class JsonReal {
  constructor(readonly value: number) {}
}

export const real = (value: number): JsonReal => new JsonReal(value);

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
const isDigitOrDot = (c: number) => (c >= 48 && c <= 57) || c === 46;
/** What may follow a number: a comma, a closing bracket, white space, or the end of the text (NaN). */
const endsNumber = (c: number) =>
  c === 44 || c === 93 || c === 125 || c === 32 || c === 10 || c === 13 || c === 9 || Number.isNaN(c);
/** An exponent that ends where a number may end; "item2e5" in a text is followed by a quote. */
const EXPONENT = /[eE][-+]?\d+(?![^\s,\]}])/;
/** Fewer significant digits than this always come back from a double as written. */
const EXACT_DIGITS = 16;

/** A fraction of zeros only, as in 12.0 or 12.000, where a number may end. */
function hasZeroFraction(text: string): boolean {
  for (let at = text.indexOf('.0'); at >= 0; at = text.indexOf('.0', at + 2)) {
    let end = at + 2;
    while (text.charCodeAt(end) === 48) end++;
    if (isDigit(text.charCodeAt(at - 1)) && endsNumber(text.charCodeAt(end))) return true;
  }
  return false;
}

/**
 * A number of 16 digits or more, where a double may round an integer or land a real on a whole
 * value. Such a run spans one of every 16th character and reaches 8 places to one side of it,
 * so only those characters are looked at: on a large answer this costs a fraction of a regular
 * expression that tries every digit.
 */
function hasLongNumber(text: string): boolean {
  const half = EXACT_DIGITS / 2;
  for (let i = EXACT_DIGITS - 1; i < text.length; i += EXACT_DIGITS) {
    if (!isDigitOrDot(text.charCodeAt(i))) continue;
    if (!isDigitOrDot(text.charCodeAt(i - half)) && !isDigitOrDot(text.charCodeAt(i + half))) continue;
    let start = i;
    while (start > 0 && isDigitOrDot(text.charCodeAt(start - 1))) start--;
    let end = i + 1;
    while (isDigitOrDot(text.charCodeAt(end))) end++;
    if (end - start >= EXACT_DIGITS && endsNumber(text.charCodeAt(end))) {
      // A point in the run takes one of its places.
      const dot = text.indexOf('.', start);
      if (dot < 0 || dot >= end || end - start > EXACT_DIGITS) return true;
    }
    // The run ends before `end`, so any long run after it spans the 16th character on.
    i = end;
  }
  return false;
}

/**
 * Whether JSON.parse alone may lose what a literal of the text says: a real written whole
 * (12.0, 1e3) or a number of 16 digits or more. Text inside strings rarely looks like one,
 * since a number never ends at a quote; where it does, the answer is a harmless yes that only
 * costs the slower decoding.
 */
export function needsSourceText(text: string): boolean {
  return hasZeroFraction(text) || EXPONENT.test(text) || hasLongNumber(text);
}

/** The decoded form of one number literal, from its source text and JSON.parse's value. */
function literal(source: string, value: number): number | bigint | JsonReal {
  if (INTEGER.test(source)) return Number.isSafeInteger(value) ? value : BigInt(source);
  return Number.isInteger(value) ? new JsonReal(value) : value;
}

function reviveLiteral(_key: string, value: unknown, context?: { source?: string }): unknown {
  const source = context?.source;
  return typeof value === 'number' && source !== undefined ? literal(source, value) : value;
}

export type Decoding = 'plain' | 'source' | 'lossless';

/**
 * Which way a text is decoded; exported for the tests and the decoder bench. 'plain' is right
 * only for a text that needs no source text.
 */
export function decodeJsonBy(text: string, way: Decoding): JsonValue {
  if (way === 'plain') return JSON.parse(text) as JsonValue;
  if (way === 'source') return JSON.parse(text, reviveLiteral) as JsonValue;
  return parse(text, null, {
    parseNumber: (source: string) => literal(source, Number(source)),
    // The last of a repeated key wins, as with JSON.parse.
    onDuplicateKey: ({ newValue }) => newValue,
  }) as JsonValue;
}

/**
 * Most answers hold no literal that JSON.parse would lose, and then its output is kept as it
 * stands; the rest are decoded with each literal's source text where the engine gives it, and
 * by the slower lossless parser elsewhere.
 */
export function decodeJson(text: string): JsonValue {
  if (!needsSourceText(text)) return decodeJsonBy(text, 'plain');
  return decodeJsonBy(text, revivesWithSource ? 'source' : 'lossless');
}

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
