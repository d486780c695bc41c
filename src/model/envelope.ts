import { DecodingError } from './decoding_error.ts';
import { element, elementError, flagRule, listRule, textRule, type Field } from './fields.ts';
import {
  parseWithList,
  streamWithList,
  type JsonObject,
  type JsonValue,
  type ListReader,
  type TopObject,
} from './json.ts';

/** The answer of every list endpoint: the backend's success flag, its message and the records. */
export interface Envelope<T> {
  readonly status: boolean;
  readonly message: string;
  readonly data: readonly T[];
}

export interface JsonCodec<T> {
  fromJson(obj: JsonObject): T;
  toJson(value: T): JsonObject;
}

/** Gives a record's member by name; called in the order of `keys`, an absent member is undefined. */
export type FieldGetter = (key: string) => Field;

/** A record type read member by member, so an answer can be decoded without a JSON object per record. */
export interface RecordCodec<T> extends JsonCodec<T> {
  /** The member names the record reads, in the order it reads them. */
  readonly keys: readonly string[];
  read(field: FieldGetter): T;
}

/** A record whose `toJson` writes its fields under their own names, in the order of `keys`. */
export function recordCodec<T extends { readonly [K in keyof T]: JsonValue }>(
  keys: readonly (keyof T & string)[],
  read: (field: FieldGetter) => T,
): RecordCodec<T> {
  return {
    keys,
    read,
    fromJson: (obj: JsonObject): T => read((key) => obj.get(key)),
    toJson: (value: T): JsonObject => new Map<string, JsonValue>(keys.map((key) => [key, value[key]])),
  };
}

export function envelopeCodec<T>(record: JsonCodec<T>): JsonCodec<Envelope<T>> {
  return {
    fromJson(obj: JsonObject): Envelope<T> {
      return {
        status: flagRule(obj.get('status'), 'status'),
        message: textRule(obj.get('message'), 'message', ''),
        data: listRule(obj.get('data'), 'data', record.fromJson),
      };
    },
    toJson(envelope: Envelope<T>): JsonObject {
      return new Map<string, JsonValue>([
        ['status', envelope.status],
        ['message', envelope.message],
        ['data', envelope.data.map((item) => record.toJson(item))],
      ]);
    },
  };
}

/** One decoding of an answer: the list reader that builds the records, and the envelope from the top object. */
function envelopeSession<T>(record: RecordCodec<T>): {
  reader: ListReader;
  envelope(top: TopObject | undefined): Envelope<T>;
} {
  const keys = record.keys;
  const none: readonly Field[] = [];
  let values = none;
  let cursor = 0;
  const field: FieldGetter = (key) => {
    let slot = cursor;
    if (keys[slot] !== key) slot = keys.indexOf(key);
    cursor = slot + 1;
    return values[slot];
  };

  let records: T[] = [];
  // The first element that fails; the text is still read to its end, as a syntax error there comes first.
  let failure: DecodingError | undefined;
  const reader: ListReader = {
    keys,
    slots: new Map(keys.map((key, slot) => [key, slot])),
    begin() {
      records = [];
      failure = undefined;
    },
    object(kept) {
      if (failure !== undefined) return;
      values = kept;
      cursor = 0;
      try {
        records.push(record.read(field));
      } catch (e) {
        if (!(e instanceof DecodingError)) throw e;
        failure = elementError('data', records.length, e);
      } finally {
        values = none;
      }
    },
    other(value) {
      if (failure !== undefined) return;
      try {
        records.push(element(value, 'data', records.length, record.fromJson));
      } catch (e) {
        if (!(e instanceof DecodingError)) throw e;
        failure = e;
      }
    },
  };
  return {
    reader,
    envelope(top) {
      if (top === undefined) throw new DecodingError('the answer is not a JSON object');
      const status = flagRule(top.members.get('status'), 'status');
      const message = textRule(top.members.get('message'), 'message', '');
      if (!top.listRead)
        return { status, message, data: listRule(top.members.get('data'), 'data', record.fromJson) };
      if (failure !== undefined) throw failure;
      return { status, message, data: records };
    },
  };
}

/**
 * Decodes an answer body: a JSON object read as an envelope of `record`s. It gives what parseJson followed by
 * the envelope's fromJson gives, error for error, but builds each record straight from the text.
 */
export function decodeEnvelope<T>(text: string, record: RecordCodec<T>): Envelope<T> {
  const session = envelopeSession(record);
  return session.envelope(parseWithList(text, 'data', session.reader));
}

/** Decodes an answer while it arrives: its records are built as soon as their text is there. */
export interface EnvelopeReader<T> {
  /** The next piece of the answer's text. */
  feed(piece: string): void;
  /**
   * Ends the answer: gives what decodeEnvelope gives for the whole text, all the pieces joined, error for
   * error. `whole` gives that text, asked for only when the pieces did not settle it: a text of 10,000
   * bookings is costly to join.
   */
  finish(whole: () => string): Envelope<T>;
}

export function envelopeReader<T>(record: RecordCodec<T>): EnvelopeReader<T> {
  const session = envelopeSession(record);
  const stream = streamWithList('data', session.reader);
  return {
    feed: (piece) => stream.feed(piece),
    finish: (whole) => session.envelope(stream.finish(whole)),
  };
}
