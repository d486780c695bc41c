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
// Where `src` begins in the whole text, when it is only the unread rest of a text that arrives in pieces.
let offset = 0;
// Where the last failure was found, in `src`.
let failedAt = 0;

/** Parses a whole text by RFC 8259. Anything else, including nesting deeper than MAX_DEPTH, is a DecodingError. */
export function parseJson(text: string): JsonValue {
  src = text;
  pos = 0;
  offset = 0;
  try {
    skipSpace();
    const value = readValue(0, undefined);
    skipSpace();
    if (pos < src.length) fail('unexpected text after the JSON value');
    return value;
  } finally {
    release();
  }
}

/** Drops every reference to the text. */
function release(): void {
  src = '';
  lastKeys = [];
}

function fail(what: string): never {
  failedAt = pos;
  throw new DecodingError(`invalid JSON at offset ${offset + pos}: ${what}`);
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
  if (
    c === 0x74 &&
    src.charCodeAt(pos + 1) === 0x72 &&
    src.charCodeAt(pos + 2) === 0x75 &&
    src.charCodeAt(pos + 3) === 0x65
  ) {
    pos += 4;
    return true;
  }
  if (c === 0x66 && src.startsWith('false', pos)) {
    pos += 5;
    return false;
  }
  if (
    c === 0x6e &&
    src.charCodeAt(pos + 1) === 0x75 &&
    src.charCodeAt(pos + 2) === 0x6c &&
    src.charCodeAt(pos + 3) === 0x6c
  ) {
    pos += 4;
    return null;
  }
  return fail(pos < src.length ? 'expected a value' : 'unexpected end of text');
}

// An engine without a compiler to machine code (Hermes) runs every character read in a loop through its
// interpreter: there the engine's own routines do the reading wherever they can.
let interpreted = typeof (globalThis as { HermesInternal?: unknown }).HermesInternal === 'object';

/** Chooses the interpreter's reading paths (or not) whatever the engine, so tests can check both. */
export function chooseInterpreterPaths(on: boolean): void {
  interpreted = on;
}

// Engines copy slices shorter than this (V8: 13 characters) instead of pointing into the text.
const SHORT_STRING = 13;

// Set when a string was read through its escapes: such a member name must not be matched as raw text.
let sawEscape = false;

const closeBracket = 0x5d;
const closeBrace = 0x7d;

/** After an element or a member: a comma goes on to the next (false), the closing mark ends the container (true). */
function endsContainer(close: number): boolean {
  skipSpace();
  const c = src.charCodeAt(pos);
  if (c === 0x2c) {
    pos++;
    skipSpace();
    return false;
  }
  if (c === close) {
    pos++;
    return true;
  }
  return fail(close === closeBracket ? "expected ',' or ']'" : "expected ',' or '}'");
}

/** Reads a string body; `pos` is just after the opening quote. */
function readString(): string {
  const start = pos;
  let end = src.indexOf('"', start);
  if (end > 0 && src.charCodeAt(end - 1) === 0x5c) {
    if (interpreted) {
      const guessed = guessedString(start, end);
      if (guessed !== undefined) return guessed;
    }
    end = closingQuote(start);
  }
  if (end < 0) return fail('unterminated string');
  pos = end + 1;
  if (end - start < SHORT_STRING && !interpreted) {
    let c = 0x20;
    for (let i = start; i < end && c >= 0x20 && c !== 0x5c; i++) c = src.charCodeAt(i);
    if (c >= 0x20 && c !== 0x5c) return src.slice(start, end);
  }
  // A longer slice would be a view that keeps the whole answer text alive as long as the string lives;
  // JSON.parse gives a compact copy of its own, and checks and decodes escapes on the way.
  let text: string;
  try {
    text = JSON.parse(src.slice(start - 1, pos)) as string;
  } catch {
    pos = start - 1;
    return fail('bad escape or control character in string');
  }
  // Every escape is longer than the character it stands for.
  if (text.length !== end - start) sawEscape = true;
  return text;
}

/**
 * A string with escaped quotes (an icon's attributes), read at one guess: an interpreter pays for each
 * escaped quote searched past, and in a compact text a string mostly ends at a quote before a comma or a
 * closing brace. JSON.parse takes the slice up to there only when it is one whole string, so a wrong
 * guess gives undefined, and the string is then read quote by quote.
 */
function guessedString(start: number, from: number): string | undefined {
  let end = src.indexOf('",', from);
  const brace = src.indexOf('"}', from);
  if (end < 0 || (brace >= 0 && brace < end)) end = brace;
  if (end < 0) return undefined;
  let text: string;
  try {
    text = JSON.parse(src.slice(start - 1, end + 1)) as string;
  } catch {
    return undefined;
  }
  pos = end + 1;
  if (text.length !== end - start) sawEscape = true;
  return text;
}

/** The offset of the quote that closes a string whose body begins at `start`, or -1 when there is none. */
function closingQuote(start: number): number {
  let end = src.indexOf('"', start);
  while (end > 0 && src.charCodeAt(end - 1) === 0x5c) {
    // The quote is escaped when an odd run of backslashes stands before it.
    let run = 1;
    while (src.charCodeAt(end - 1 - run) === 0x5c) run++;
    if ((run & 1) === 0) break;
    end = src.indexOf('"', end + 1);
  }
  return end;
}

const EXACT_LIMIT = 2 ** 53;

// Small integers are most of an answer's counts, flags and codes; a bigint is immutable, so one can be shared.
const SMALL_INTEGERS = Array.from({ length: 1024 }, (_, i) => BigInt(i));

/** The bigint of a whole number below 2^53, without a new one for small numbers. */
export function bigIntOf(n: number): bigint {
  return n < SMALL_INTEGERS.length ? (SMALL_INTEGERS[n] ?? 0n) : BigInt(n);
}
// Powers of ten that a double holds exactly.
const EXACT_POWERS = [
  1, 1e1, 1e2, 1e3, 1e4, 1e5, 1e6, 1e7, 1e8, 1e9, 1e10, 1e11, 1e12, 1e13, 1e14, 1e15, 1e16, 1e17, 1e18, 1e19,
  1e20, 1e21, 1e22,
];

/**
 * A number of a compact text, read by the engine: most numbers end at a comma, and JSON.parse checks the
 * grammar. Gives undefined when the short way does not settle it (then readNumber reads it by hand).
 */
function readNumberNatively(): bigint | number | undefined {
  const start = pos;
  const end = src.indexOf(',', start);
  if (end < 0 || end - start > 25) return undefined;
  const text = src.slice(start, end);
  let n: number;
  try {
    n = JSON.parse(text) as number;
  } catch {
    return undefined;
  }
  if (n % 1 !== 0) {
    // A fraction in the value means one in the text: a decimal, rounded by the engine as Number() rounds.
    pos = end;
    return n;
  }
  // An integer's own text comes back from its value only when it is exact, has no sign of zero and no
  // fraction or exponent (5.0 and 5e0 are decimals): all else is read by hand.
  if (n >= EXACT_LIMIT || n <= -EXACT_LIMIT || String(n) !== text) return undefined;
  pos = end;
  return n < 0 ? -bigIntOf(-n) : bigIntOf(n);
}

function readNumber(): bigint | number {
  if (interpreted) {
    const quick = readNumberNatively();
    if (quick !== undefined) return quick;
  }
  const start = pos;
  let c = src.charCodeAt(pos);
  const negative = c === 0x2d;
  if (negative) c = src.charCodeAt(++pos);
  // The digits are summed as we go; a sum below 2^53 is exact.
  let sum = 0;
  if (c === 0x30) {
    c = src.charCodeAt(++pos);
  } else if (c >= 0x31 && c <= 0x39) {
    do {
      sum = sum * 10 + (c - 0x30);
      c = src.charCodeAt(++pos);
    } while (c >= 0x30 && c <= 0x39);
  } else {
    return fail('expected a digit');
  }
  let decimal = false;
  let scale = 0;
  if (c === 0x2e) {
    decimal = true;
    c = src.charCodeAt(++pos);
    if (!(c >= 0x30 && c <= 0x39)) return fail('expected a digit after the decimal point');
    do {
      sum = sum * 10 + (c - 0x30);
      scale--;
      c = src.charCodeAt(++pos);
    } while (c >= 0x30 && c <= 0x39);
  }
  if (c === 0x65 || c === 0x45) {
    decimal = true;
    c = src.charCodeAt(++pos);
    const negativeExponent = c === 0x2d;
    if (c === 0x2b || c === 0x2d) c = src.charCodeAt(++pos);
    if (!(c >= 0x30 && c <= 0x39)) return fail('expected a digit in the exponent');
    let exponent = 0;
    do {
      if (exponent < 1e6) exponent = exponent * 10 + (c - 0x30);
      c = src.charCodeAt(++pos);
    } while (c >= 0x30 && c <= 0x39);
    scale += negativeExponent ? -exponent : exponent;
  }
  if (!decimal) {
    if (sum < EXACT_LIMIT) return negative ? -bigIntOf(sum) : bigIntOf(sum);
    return BigInt(src.slice(start, pos));
  }
  // An exact sum times or divided by an exact power of ten is rounded once, so correctly; else let the engine read it.
  if (sum < EXACT_LIMIT && scale >= -22 && scale <= 22) {
    const magnitude = scale < 0 ? sum / (EXACT_POWERS[-scale] ?? 1) : sum * (EXACT_POWERS[scale] ?? 1);
    return negative ? -magnitude : magnitude;
  }
  return Number(src.slice(start, pos));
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
    if (endsContainer(closeBracket)) {
      return items;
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
    if (endsContainer(closeBrace)) {
      lastKeys = own ?? (hint !== undefined && count === hint.length ? hint : (hint ?? []).slice(0, count));
      return members;
    }
  }
}

/** Whether the text at `pos` is `name` and a closing quote. */
function spells(name: string): boolean {
  // One native comparison: an interpreter (Hermes) pays dearly for every character read in a loop.
  const length = name.length;
  if (src.charCodeAt(pos + length) !== 0x22) return false;
  if (interpreted) return src.startsWith(name, pos);
  for (let i = 0; i < length; i++) if (src.charCodeAt(pos + i) !== name.charCodeAt(i)) return false;
  return true;
}

/** Reads a member name, reusing `expected` when the text spells it: no new string, its hash already known. */
function readKey(expected: string | undefined): string {
  if (expected !== undefined && spells(expected)) {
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

/** Reads the kept members of the objects in one list, instead of building them as JSON values. */
export interface ListReader {
  /** The member names to keep, written in the text without escapes. */
  readonly keys: readonly string[];
  /** The slot of each kept name. */
  readonly slots: ReadonlyMap<string, number>;
  /** A list of this name begins; it replaces any earlier one. */
  begin(): void;
  /** An object element: the values of its kept members by slot, undefined when absent; valid during the call. */
  object(values: readonly (JsonValue | undefined)[]): void;
  /** An element that is not an object. */
  other(value: JsonValue): void;
}

export interface TopObject {
  /** The members of the top-level object, except the list when it was an array. */
  readonly members: JsonObject;
  /** Whether the last member named like the list was an array that went to the reader. */
  readonly listRead: boolean;
}

/**
 * Parses a text like parseJson, except that the array member `listKey` of the top-level object goes
 * element by element to `reader`. Returns undefined when the top-level value is valid JSON but no object.
 */
export function parseWithList(text: string, listKey: string, reader: ListReader): TopObject | undefined {
  src = text;
  pos = 0;
  offset = 0;
  try {
    skipSpace();
    if (src.charCodeAt(pos) !== 0x7b) {
      readValue(0, undefined);
      skipSpace();
      if (pos < src.length) fail('unexpected text after the JSON value');
      return undefined;
    }
    const top = readTopObject(listKey, reader);
    skipSpace();
    if (pos < src.length) fail('unexpected text after the JSON value');
    return top;
  } finally {
    release();
  }
}

function readTopObject(listKey: string, reader: ListReader): TopObject {
  const depth = 1;
  pos++;
  const members = new Map<string, JsonValue>();
  let listRead = false;
  skipSpace();
  if (src.charCodeAt(pos) === 0x7d) {
    pos++;
    return { members, listRead };
  }
  for (;;) {
    if (src.charCodeAt(pos) !== 0x22) fail('expected a member name');
    pos++;
    const key = readString();
    skipSpace();
    if (src.charCodeAt(pos) !== 0x3a) fail("expected ':'");
    pos++;
    skipSpace();
    if (key === listKey && src.charCodeAt(pos) === 0x5b) {
      readList(depth + 1, reader);
      members.delete(key);
      listRead = true;
    } else {
      members.set(key, readValue(depth, undefined));
      if (key === listKey) listRead = false;
    }
    if (endsContainer(closeBrace)) {
      return { members, listRead };
    }
  }
}

/** parseWithList for a text that arrives in pieces: the list's elements are read as soon as they are whole. */
export interface ListStream {
  /** Takes the next piece of the text and reads what it can; never throws (errors wait for finish). */
  feed(piece: string): void;
  /**
   * Ends the text: gives what parseWithList gives for the whole text, all the pieces fed joined, or throws
   * its error. `whole` gives that text; it is asked for only when the pieces did not settle it.
   */
  finish(whole: () => string): TopObject | undefined;
}

type Phase = 'start' | 'firstMember' | 'member' | 'listFirst' | 'element' | 'afterList' | 'afterTop';

export function streamWithList(listKey: string, reader: ListReader): ListStream {
  // The text not read yet, and where it begins in the whole text.
  let pending = '';
  let base = 0;
  let phase: Phase = 'start';
  // Set when the text took a turn this reader does not follow piece by piece (a top-level value that is no
  // object, or a syntax error): finish then reads the whole text.
  let whole = false;
  let fed = false;
  const members = new Map<string, JsonValue>();
  let listRead = false;
  let list: ListState | undefined;

  /** Reads up to the end of `pending`, one member or element at a time, keeping only what was read whole. */
  function advance(final: boolean): void {
    src = pending;
    pos = 0;
    offset = base;
    let read = 0;
    try {
      for (;;) {
        if (phase === 'start') {
          skipSpace();
          if (pos >= src.length && !final) break;
          if (src.charCodeAt(pos) !== 0x7b) {
            whole = true;
            break;
          }
          pos++;
          phase = 'firstMember';
        } else if (phase === 'firstMember' || phase === 'member') {
          // White space after a comma may have come in the next piece.
          skipSpace();
          if (phase === 'firstMember') {
            if (src.charCodeAt(pos) === 0x7d) {
              pos++;
              phase = 'afterTop';
              read = pos;
              continue;
            }
          }
          if (src.charCodeAt(pos) !== 0x22) fail('expected a member name');
          pos++;
          const key = readString();
          skipSpace();
          if (src.charCodeAt(pos) !== 0x3a) fail("expected ':'");
          pos++;
          skipSpace();
          if (key === listKey && src.charCodeAt(pos) === 0x5b) {
            pos++;
            reader.begin();
            members.delete(key);
            listRead = true;
            list = listState(reader);
            phase = 'listFirst';
          } else {
            members.set(key, readValue(1, undefined));
            if (key === listKey) listRead = false;
            phase = endsContainer(closeBrace) ? 'afterTop' : 'member';
          }
        } else if (phase === 'listFirst' || phase === 'element') {
          skipSpace();
          if (phase === 'listFirst' && src.charCodeAt(pos) === 0x5d) {
            pos++;
            phase = 'afterList';
          } else if (list !== undefined) {
            phase = readElement(2, list) ? 'afterList' : 'element';
          }
        } else if (phase === 'afterList') {
          phase = endsContainer(closeBrace) ? 'afterTop' : 'member';
        } else {
          skipSpace();
          if (pos < src.length) fail('unexpected text after the JSON value');
          break;
        }
        read = pos;
      }
    } catch (e) {
      if (final || !(e instanceof DecodingError)) throw e;
      // A failure at the end of what has arrived may only mean that the rest is still on its way.
      const ranOut = failedAt >= src.length - 8 || e.message.endsWith('unterminated string');
      if (!ranOut) whole = true;
    } finally {
      pending = pending.slice(read);
      base += read;
      release();
    }
  }

  return {
    feed(piece) {
      fed = true;
      if (whole) return;
      pending += piece;
      advance(false);
    },
    finish(wholeText) {
      if (!fed || whole) return parseWithList(wholeText(), listKey, reader);
      advance(true);
      if (whole) return parseWithList(wholeText(), listKey, reader);
      return { members, listRead };
    },
  };
}

/** What reading the elements of one list keeps from element to element. */
interface ListState {
  readonly reader: ListReader;
  readonly values: (JsonValue | undefined)[];
  readonly recent: Recent;
  readonly heads: Heads;
}

function listState(reader: ListReader): ListState {
  return {
    reader,
    values: reader.keys.map(() => undefined),
    recent: { texts: reader.keys.map(() => undefined) },
    // A name in its quotes and the colon, as a compact text writes them, for the first member and after a
    // comma: one comparison per member.
    heads: {
      first: reader.keys.map((key) => '"' + key + '":'),
      next: reader.keys.map((key) => ',"' + key + '":'),
    },
  };
}

function readList(depth: number, reader: ListReader): void {
  pos++;
  reader.begin();
  skipSpace();
  if (src.charCodeAt(pos) === 0x5d) {
    pos++;
    return;
  }
  const state = listState(reader);
  while (!readElement(depth, state)) {
    // On to the next element.
  }
}

/** Reads one element and what follows it, then hands it to the reader; true when the list has ended. */
function readElement(depth: number, { reader, values, recent, heads }: ListState): boolean {
  let value: JsonValue | undefined;
  if (src.charCodeAt(pos) === 0x7b) {
    values.fill(undefined);
    readKeptMembers(depth + 1, reader, values, recent, heads);
  } else {
    value = readValue(depth, undefined);
  }
  // Only a whole element goes to the reader: a text that arrives in pieces may end inside the next one.
  const ends = endsContainer(closeBracket);
  if (value === undefined) reader.object(values);
  else reader.other(value);
  return ends;
}

/**
 * Each kept member's last string without escapes, matched in place when the text repeats it: lists repeat
 * statuses, names, codes and icons, and the records then share one string instead of a copy each.
 */
interface Recent {
  readonly texts: (string | undefined)[];
}

interface Heads {
  readonly first: readonly string[];
  readonly next: readonly string[];
}

/** The code unit at `pos` after any white space. */
function nextMark(): number {
  const c = src.charCodeAt(pos);
  if (c > 0x20) return c;
  skipSpace();
  return src.charCodeAt(pos);
}

/** Reads an object like readObject, keeping only the reader's members; a repeated name keeps its last value. */
function readKeptMembers(
  depth: number,
  reader: ListReader,
  values: (JsonValue | undefined)[],
  recent: Recent,
  heads: Heads,
): void {
  if (depth > MAX_DEPTH) fail('nested too deeply');
  pos++;
  if (nextMark() === 0x7d) {
    pos++;
    return;
  }
  // Members mostly come in the reader's order: try the name after the last one kept first.
  let expected = 0;
  const head = heads.first[0];
  let slot: number;
  if (interpreted && head !== undefined && src.startsWith(head, pos)) {
    pos += head.length;
    slot = 0;
  } else {
    slot = readKeptName(reader, 0);
  }
  for (;;) {
    // Strings and numbers, most values here, skip the general dispatch.
    let value: JsonValue;
    let first = src.charCodeAt(pos);
    if (first <= 0x20) first = nextMark();
    if (first === 0x22) {
      pos++;
      const last = slot >= 0 ? recent.texts[slot] : undefined;
      if (
        last !== undefined &&
        (interpreted ? src.startsWith(last, pos) && src.charCodeAt(pos + last.length) === 0x22 : spells(last))
      ) {
        pos += last.length + 1;
        value = last;
      } else {
        const start = pos;
        const text = readString();
        // Only a text without escapes can be matched as raw text later.
        if (slot >= 0 && text.length === pos - 1 - start) {
          recent.texts[slot] = text;
        }
        value = text;
      }
    } else if (first === 0x2d || (first >= 0x30 && first <= 0x39)) {
      value = readNumber();
    } else if (first === 0x6e && src.startsWith('null', pos)) {
      pos += 4;
      value = null;
    } else {
      value = readValue(depth, undefined);
    }
    if (slot >= 0) {
      values[slot] = value;
      expected = slot + 1;
    }
    // The comma and the expected name in one comparison.
    const next = heads.next[expected];
    if (interpreted && next !== undefined && src.startsWith(next, pos)) {
      pos += next.length;
      slot = expected;
      continue;
    }
    const c = nextMark();
    if (c === 0x2c) {
      pos++;
      slot = readKeptName(reader, expected);
    } else if (c === 0x7d) {
      pos++;
      return;
    } else {
      fail("expected ',' or '}'");
    }
  }
}

/** Reads a member name and its colon; gives the name's slot, or -1 for a name the reader does not keep. */
function readKeptName(reader: ListReader, expected: number): number {
  if (nextMark() !== 0x22) fail('expected a member name');
  pos++;
  let slot: number;
  const guess = reader.keys[expected];
  if (guess !== undefined && spells(guess)) {
    pos += guess.length + 1;
    slot = expected;
  } else {
    slot = reader.slots.get(readString()) ?? -1;
  }
  if (nextMark() !== 0x3a) fail("expected ':'");
  pos++;
  return slot;
}
