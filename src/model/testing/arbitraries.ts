import * as fc from 'fast-check';

import type { RecordCodec } from '../envelope.ts';
import { writeJson, type JsonValue } from '../json.ts';

/** Any JSON value that JSON text can hold. */
export const jsonValue: fc.Arbitrary<JsonValue> = fc.letrec<{ value: JsonValue }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    fc.constant(null),
    fc.boolean(),
    fc.string({ unit: 'binary' }),
    fc.bigInt({ min: -(2n ** 70n), max: 2n ** 70n }),
    fc.double({ noNaN: true, noDefaultInfinity: true }),
    fc.array(tie('value'), { maxLength: 5 }),
    fc
      .uniqueArray(fc.tuple(fc.string({ unit: 'binary' }), tie('value')), {
        maxLength: 5,
        selector: ([key]) => key,
      })
      .map((entries) => new Map(entries)),
  ),
})).value;

const INT64_MIN = -9223372036854775808n;
const INT64_MAX = 9223372036854775807n;

export const int64 = fc.bigInt({ min: INT64_MIN, max: INT64_MAX });

/** Any 64-bit float, NaN, the infinities and -0 included. */
export const anyDouble = fc.double();

/** Values a backend might send for a field, right or wrong. */
export const fieldValue: fc.Arbitrary<JsonValue> = fc.oneof(
  jsonValue,
  int64,
  fc.constantFrom(INT64_MAX + 1n, INT64_MIN - 1n, 0n, 5n),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.constantFrom(
    '7',
    ' 7 ',
    '7a',
    '',
    '0x1F',
    '12.5',
    '1e3',
    'NaN',
    '-Infinity',
    'abc',
    '9223372036854775808',
  ),
  int64.map(String),
  fc.double().map(String),
  fc.constant(null),
);

function objectText(members: readonly (readonly [string, string])[]): string {
  return '{' + members.map(([key, value]) => JSON.stringify(key) + ':' + value).join(',') + '}';
}

/**
 * A record's object as written, now and then with members dropped, changed or given again (the text then
 * holds the name twice), or in reverse order.
 */
export function recordText<T>(codec: RecordCodec<T>, records: fc.Arbitrary<T>): fc.Arbitrary<string> {
  const name = fc.oneof(fc.constantFrom(...codec.keys), fc.string({ maxLength: 4 }));
  const edit = fc.tuple(name, fc.option(fieldValue, { nil: undefined }));
  return fc
    .tuple(records, fc.oneof(fc.constant([]), fc.array(edit, { maxLength: 3 })), fc.boolean())
    .map(([record, edits, reversed]) => {
      // JSON text has no NaN or infinities: send them as the strings a backend would.
      let members = [...codec.toJson(record)].map(
        ([key, value]) =>
          [
            key,
            typeof value === 'number' && !Number.isFinite(value)
              ? JSON.stringify(String(value))
              : writeJson(value),
          ] as const,
      );
      for (const [key, value] of edits) {
        members =
          value === undefined
            ? members.filter(([k]) => k !== key)
            : [...members, [key, writeJsonOrNull(value)]];
      }
      return objectText(reversed ? members.reverse() : members);
    });
}

/** Envelope texts whose records mostly come from `records`, now and then with a wrong or repeated member. */
export function envelopeText<T>(codec: RecordCodec<T>, records: fc.Arbitrary<T>): fc.Arbitrary<string> {
  const value = fieldValue.map(writeJsonOrNull);
  const element = fc.oneof({ weight: 19, arbitrary: recordText(codec, records) }, value);
  const list = fc.array(element, { maxLength: 4 }).map((items) => '[' + items.join(',') + ']');
  const member = (key: string, right: fc.Arbitrary<string>) =>
    fc.option(
      fc.oneof({ weight: 9, arbitrary: right }, value).map((text) => [key, text] as const),
      {
        nil: undefined,
        freq: 8,
      },
    );
  return fc
    .tuple(
      member('status', fc.boolean().map(String)),
      member(
        'message',
        fc.string().map((m) => JSON.stringify(m)),
      ),
      member('data', list),
      fc.oneof({ weight: 4, arbitrary: fc.constant(undefined) }, member('data', list)),
    )
    .map((members) => objectText(members.flatMap((m) => (m === undefined || m === null ? [] : [m]))));
}

/** Texts that are JSON or nearly: answers cut short, or with one character changed, and other texts. */
export function answerText<T>(codec: RecordCodec<T>, records: fc.Arbitrary<T>): fc.Arbitrary<string> {
  const written = envelopeText(codec, records);
  return fc.oneof(
    { weight: 3, arbitrary: written },
    written.chain((t) => fc.nat(t.length).map((cut) => t.slice(0, cut))),
    written.chain((t) =>
      fc
        .tuple(fc.nat(t.length), fc.constantFrom(...'{}[]",:.-0e \\tn'))
        .map(([at, c]) => t.slice(0, at) + c + t.slice(at + 1)),
    ),
    fc.string({ unit: 'binary' }),
    jsonValue.map(writeJsonOrNull),
  );
}

// NaN and the infinities have no JSON form; such values stand for a null.
function writeJsonOrNull(value: JsonValue): string {
  try {
    return writeJson(value);
  } catch {
    return 'null';
  }
}
