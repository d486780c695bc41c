import { DecodingError } from './decoding_error.ts';

/**
 * A JSON value that keeps what `JSON.parse` loses: an integer (no fraction, no exponent) is a `bigint`, exact
 * at any size; a decimal number (a fraction or an exponent, 5.0 included) is a `number`; an object is a Map,
 * so its members keep their order whatever their names.
 */
export type JsonValue = null | boolean | string | bigint | number | JsonArray | JsonObject;
export type JsonArray = readonly JsonValue[];
export type JsonObject = ReadonlyMap<string, JsonValue>;

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return value instanceof Map;
}

export function isJsonArray(value: JsonValue | undefined): value is JsonArray {
  return Array.isArray(value);
}

/** Deep enough for any answer of ours; an engine's call stack is never the limit. */
export const MAX_DEPTH = 512;

// The reader keeps its cursor in module state: it is synchronous and never re-entered.
let src = '';
let pos = 0;

// A string without escapes or control characters, from just after its opening quote to its closing quote.
const PLAIN_STRING = /[^"\\\u0000-\u001f]*"/y;
// Any string body up to its closing quote; JSON.parse then checks its escapes and control characters.
const ESCAPED_STRING = /(?:[^"\\]|\\[\s\S])*"/y;

/** Parses a whole text by RFC 8259. Anything else, including nesting deeper than MAX_DEPTH, is a DecodingError. */
export function parseJson(text: string): JsonValue {
  src = text;
  pos = 0;
  try {
    skipSpace();
    const value = readValue(0, undefined);
    skipSpace();
    if (pos < src.length) fail('unexpected text after the JSON value');
    return value;
  } finally {
    src = '';
  }
}

function fail(what: string): never {
  throw new DecodingError(`invalid JSON at offset ${pos}: ${what}`);
}

function skipSpace(): void {
  let c = src.charCodeAt(pos);
  while (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) c = src.charCodeAt(++pos);
}

function readValue(depth: number, hint: readonly string[] | undefined): JsonValue {
  const c = src.charCodeAt(pos);
  if (c === 0x22) {
    pos++;
    return readString();
  }
  if (c === 0x7b) return readObject(depth + 1, hint);
  if (c === 0x5b) return readArray(depth + 1);
  if (c === 0x2d || (c >= 0x30 && c <= 0x39)) return readNumber();
  if (c === 0x74 && src.startsWith('true', pos)) {
    pos += 4;
    return true;
  }
  if (c === 0x66 && src.startsWith('false', pos)) {
    pos += 5;
    return false;
  }
  if (c === 0x6e && src.startsWith('null', pos)) {
    pos += 4;
    return null;
  }
  return fail(pos < src.length ? 'expected a value' : 'unexpected end of text');
}

// Set when a string was read through its escapes: such a member name must not be matched as raw text.
let sawEscape = false;

/** Reads a string body; `pos` is just after the opening quote. */
function readString(): string {
  const start = pos;
  PLAIN_STRING.lastIndex = start;
  if (PLAIN_STRING.test(src)) {
    pos = PLAIN_STRING.lastIndex;
    return src.slice(start, pos - 1);
  }
  ESCAPED_STRING.lastIndex = start;
  if (!ESCAPED_STRING.test(src)) fail('unterminated string');
  sawEscape = true;
  pos = ESCAPED_STRING.lastIndex;
  try {
    return JSON.parse(src.slice(start - 1, pos)) as string;
  } catch {
    pos = start - 1;
    return fail('bad escape or control character in string');
  }
}

function readNumber(): bigint | number {
  const start = pos;
  let c = src.charCodeAt(pos);
  const negative = c === 0x2d;
  if (negative) c = src.charCodeAt(++pos);
  // Small integers are summed as we go; longer ones go through their text.
  let small = 0;
  if (c === 0x30) {
    c = src.charCodeAt(++pos);
  } else if (c >= 0x31 && c <= 0x39) {
    do {
      small = small * 10 + (c - 0x30);
      c = src.charCodeAt(++pos);
    } while (c >= 0x30 && c <= 0x39);
  } else {
    return fail('expected a digit');
  }
  let decimal = false;
  if (c === 0x2e) {
    decimal = true;
    c = src.charCodeAt(++pos);
    if (!(c >= 0x30 && c <= 0x39)) return fail('expected a digit after the decimal point');
    do c = src.charCodeAt(++pos);
    while (c >= 0x30 && c <= 0x39);
  }
  if (c === 0x65 || c === 0x45) {
    decimal = true;
    c = src.charCodeAt(++pos);
    if (c === 0x2b || c === 0x2d) c = src.charCodeAt(++pos);
    if (!(c >= 0x30 && c <= 0x39)) return fail('expected a digit in the exponent');
    do c = src.charCodeAt(++pos);
    while (c >= 0x30 && c <= 0x39);
  }
  if (decimal) return Number(src.slice(start, pos));
  const digits = pos - start - (negative ? 1 : 0);
  if (digits <= 15) return BigInt(negative ? -small : small);
  return BigInt(src.slice(start, pos));
}

function readArray(depth: number): JsonArray {
  if (depth > MAX_DEPTH) fail('nested too deeply');
  pos++;
  const items: JsonValue[] = [];
  skipSpace();
  if (src.charCodeAt(pos) === 0x5d) {
    pos++;
    return items;
  }
  // Sibling objects mostly share their keys, in the same order: each one's keys are the next one's hint.
  let hint: readonly string[] | undefined;
  for (;;) {
    const item = readValue(depth, hint);
    items.push(item);
    hint = isJsonObject(item) ? lastKeys : undefined;
    skipSpace();
    const c = src.charCodeAt(pos);
    if (c === 0x2c) {
      pos++;
      skipSpace();
    } else if (c === 0x5d) {
      pos++;
      return items;
    } else {
      return fail("expected ',' or ']'");
    }
  }
}

// The keys of the object read last, for the next sibling object to reuse.
let lastKeys: readonly string[] = [];

function readObject(depth: number, hint: readonly string[] | undefined): JsonObject {
  if (depth > MAX_DEPTH) fail('nested too deeply');
  pos++;
  const members = new Map<string, JsonValue>();
  // This object's names for the next sibling: the hint itself while they match it, else a list of our own.
  let own: string[] | undefined;
  let count = 0;
  let reusable = true;
  skipSpace();
  if (src.charCodeAt(pos) === 0x7d) {
    pos++;
    lastKeys = [];
    return members;
  }
  for (;;) {
    if (src.charCodeAt(pos) !== 0x22) fail('expected a member name');
    pos++;
    sawEscape = false;
    const key = readKey(reusable && own === undefined ? hint?.[count] : undefined);
    if (sawEscape) {
      reusable = false;
    } else if (reusable) {
      if (own === undefined && hint !== undefined && hint[count] === key) {
        count++;
      } else {
        own ??= hint === undefined ? [] : hint.slice(0, count);
        own.push(key);
        count++;
      }
    }
    skipSpace();
    if (src.charCodeAt(pos) !== 0x3a) fail("expected ':'");
    pos++;
    skipSpace();
    members.set(key, readValue(depth, undefined));
    skipSpace();
    const c = src.charCodeAt(pos);
    if (c === 0x2c) {
      pos++;
      skipSpace();
    } else if (c === 0x7d) {
      pos++;
      lastKeys = own ?? (hint !== undefined && count === hint.length ? hint : (hint ?? []).slice(0, count));
      return members;
    } else {
      return fail("expected ',' or '}'");
    }
  }
}

/** Reads a member name, reusing `expected` when the text spells it: no new string, its hash already known. */
function readKey(expected: string | undefined): string {
  if (expected !== undefined && src.startsWith(expected, pos) && src.charCodeAt(pos + expected.length) === 0x22) {
    pos += expected.length + 1;
    return expected;
  }
  return readString();
}

/**
 * Writes a value as JSON text. A decimal number always shows it is one (150.0, never 150); NaN and the
 * infinities have no JSON form and throw a RangeError rather than turn into something else.
 */
export function writeJson(value: JsonValue): string {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'boolean':
      return value ? 'true' : 'false';
    case 'string':
      return JSON.stringify(value);
    case 'bigint':
      return value.toString();
    case 'number':
      return writeDecimal(value);
  }
  if (isJsonObject(value)) {
    let out = '{';
    for (const [key, member] of value) {
      if (out.length > 1) out += ',';
      out += JSON.stringify(key) + ':' + writeJson(member);
    }
    return out + '}';
  }
  let out = '[';
  for (let i = 0; i < value.length; i++) {
    if (i > 0) out += ',';
    out += writeJson(value[i] ?? null);
  }
  return out + ']';
}

function writeDecimal(n: number): string {
  if (!Number.isFinite(n)) throw new RangeError(`${n} has no JSON form`);
  if (Object.is(n, -0)) return '-0.0';
  const text = String(n);
  return text.includes('.') || text.includes('e') ? text : text + '.0';
}
