import { DecodingError } from './decoding_error.ts';
import { bigIntOf, isJsonArray, isJsonObject, type JsonObject, type JsonValue } from './json.ts';

/** A member's value as read from its object: `undefined` when the key is absent, which counts as null. */
export type Field = JsonValue | undefined;

const EXACT_LIMIT = 2 ** 53;

export const INT64_MIN = -9223372036854775808n;
export const INT64_MAX = 9223372036854775807n;

function fits64(n: bigint): boolean {
  return n >= INT64_MIN && n <= INT64_MAX;
}

function kindOf(value: JsonValue): string {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'boolean':
      return 'a boolean';
    case 'string':
      return 'a string';
    case 'bigint':
      return 'an integer';
    case 'number':
      return 'a decimal number';
  }
  return isJsonObject(value) ? 'an object' : 'an array';
}

function broken(key: string, expected: string, value: JsonValue): never {
  throw new DecodingError(`"${key}": expected ${expected}, got ${kindOf(value)}`);
}

function tooWide(key: string): never {
  throw new DecodingError(`"${key}": integer outside 64 bits`);
}

// Decimal digits, or 0x and hex digits, after an optional sign. Number() and parseInt would also take
// binary, octal, empty strings and trailing junk, which must not count.
const INTEGER_TEXT = /^([+-]?)(?:([0-9]+)|0[xX]([0-9a-fA-F]+))$/;
const NUMBER_TEXT = /^[+-]?(?:(?:[0-9]+(?:\.[0-9]*)?|\.[0-9]+)(?:[eE][+-]?[0-9]+)?|NaN|Infinity)$/;

/** The integer a string holds (white space at both ends ignored), or undefined when it holds none in 64 bits. */
export function integerInText(text: string): bigint | undefined {
  // Most such strings are a few plain digits: a number whose own text they are is exact (no sign of zero,
  // no leading zeros, no spaces, no fraction), and needs neither the pattern nor a loop over the characters.
  const plain = Number(text);
  if (Number.isInteger(plain) && plain < EXACT_LIMIT && plain > -EXACT_LIMIT && String(plain) === text) {
    return plain < 0 ? -bigIntOf(-plain) : bigIntOf(plain);
  }
  const match = INTEGER_TEXT.exec(text.trim());
  if (match === null) return undefined;
  const [, sign, decimal, hex] = match;
  const magnitude = decimal !== undefined ? BigInt(decimal) : BigInt('0x' + (hex ?? ''));
  const n = sign === '-' ? -magnitude : magnitude;
  return fits64(n) ? n : undefined;
}

/** The number a string holds in decimal notation, NaN or Infinity (white space at both ends ignored), or undefined. */
export function numberInText(text: string): number | undefined {
  const trimmed = text.trim();
  return NUMBER_TEXT.test(trimmed) ? Number(trimmed) : undefined;
}

export function flagRule(value: Field, key: string): boolean {
  if (value === undefined || value === null) return false;
  if (typeof value === 'boolean') return value;
  return broken(key, 'true or false', value);
}

export function textRule(value: Field, key: string, fallback: string): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return fallback;
  return broken(key, 'a string', value);
}

export function optionalTextRule(value: Field, key: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  return broken(key, 'a string', value);
}

export function lenientIntegerRule(value: Field, key: string): bigint {
  if (value === undefined || value === null) return 0n;
  if (typeof value === 'bigint') return fits64(value) ? value : tooWide(key);
  if (typeof value === 'string') return integerInText(value) ?? 0n;
  return broken(key, 'an integer', value);
}

// The rules below test the common case first, in the rule itself: an interpreter pays for every call.

export function strictIntegerRule(value: Field, key: string): bigint {
  if (typeof value === 'bigint' && value >= INT64_MIN && value <= INT64_MAX) return value;
  if (value === undefined || value === null) throw new DecodingError(`"${key}": required integer is missing`);
  return strictInteger(value, key);
}

export function optionalStrictIntegerRule(value: Field, key: string): bigint | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'bigint' && value >= INT64_MIN && value <= INT64_MAX) return value;
  return strictInteger(value, key);
}

function strictInteger(value: JsonValue, key: string): bigint {
  if (typeof value === 'bigint') return fits64(value) ? value : tooWide(key);
  if (typeof value === 'string') {
    const n = integerInText(value);
    if (n === undefined) throw new DecodingError(`"${key}": string holds no 64-bit integer`);
    return n;
  }
  return broken(key, 'an integer', value);
}

/** Never fails: null, then a decimal number, then an integer, then the value's text form; 0.0 when none reads. */
export function forgivingDecimalRule(value: Field): number {
  if (value === undefined || value === null) return 0;
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  // The text form of a boolean, an array or an object never reads as a number.
  return typeof value === 'string' ? (numberInText(value) ?? 0) : 0;
}

export function strictDecimalRule(value: Field, key: string): number {
  if (typeof value === 'number') return value;
  if (value === undefined || value === null) throw new DecodingError(`"${key}": required number is missing`);
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'string') {
    const n = numberInText(value);
    if (n === undefined) throw new DecodingError(`"${key}": string holds no number`);
    return n;
  }
  return broken(key, 'a number', value);
}

export function listRule<T>(value: Field, key: string, fromJson: (obj: JsonObject) => T): T[] {
  if (value === undefined || value === null) return [];
  if (!isJsonArray(value)) return broken(key, 'an array', value);
  const records: T[] = [];
  for (let i = 0; i < value.length; i++) records.push(element(value[i] ?? null, key, i, fromJson));
  return records;
}

/** Decodes one element of a list, naming its place in the message when it fails. */
export function element<T>(item: JsonValue, key: string, index: number, fromJson: (obj: JsonObject) => T): T {
  if (!isJsonObject(item)) return broken(`${key}[${index}]`, 'an object', item);
  try {
    return fromJson(item);
  } catch (e) {
    if (e instanceof DecodingError) throw elementError(key, index, e);
    throw e;
  }
}

export function elementError(key: string, index: number, e: DecodingError): DecodingError {
  return new DecodingError(`${key}[${index}]: ${e.message}`);
}
