import { DecodingError } from './decoding_error.ts';
import { flagRule, listRule, textRule } from './fields.ts';
import { isJsonObject, parseJson, type JsonObject, type JsonValue } from './json.ts';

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

/** Decodes an answer body whose top-level value must be an envelope object. */
export function decodeEnvelope<T>(text: string, codec: JsonCodec<Envelope<T>>): Envelope<T> {
  const value = parseJson(text);
  if (!isJsonObject(value)) throw new DecodingError('the answer is not a JSON object');
  return codec.fromJson(value);
}
