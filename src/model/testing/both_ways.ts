import { DecodingError } from '../decoding_error.ts';
import type { Envelope, JsonCodec } from '../envelope.ts';
import { isJsonObject, parseJson } from '../json.ts';

type Outcome<T> = { ok: true; value: Envelope<T> } | { ok: false; error: unknown };

function outcome<T>(decode: () => Envelope<T>): Outcome<T> {
  try {
    return { ok: true, value: decode() };
  } catch (error) {
    return { ok: false, error };
  }
}

/** The generic road: a full JSON value first, then the envelope's fromJson. */
export function decodeGenerically<T>(text: string, codec: JsonCodec<Envelope<T>>): Envelope<T> {
  const value = parseJson(text);
  if (!isJsonObject(value)) throw new DecodingError('the answer is not a JSON object');
  return codec.fromJson(value);
}

/**
 * Decodes a text with the answer decoder and by the generic road, and expects both to give the same
 * envelope or the same DecodingError. Gives the envelope, or throws that error.
 */
export function decodeBothWays<T>(
  text: string,
  decode: (text: string) => Envelope<T>,
  codec: JsonCodec<Envelope<T>>,
): Envelope<T> {
  const direct = outcome(() => decode(text));
  const generic = outcome(() => decodeGenerically(text, codec));
  if (direct.ok && generic.ok) {
    expect(direct.value).toEqual(generic.value);
    return direct.value;
  }
  const directError = direct.ok ? undefined : direct.error;
  const genericError = generic.ok ? undefined : generic.error;
  expect(directError).toBeInstanceOf(DecodingError);
  expect(genericError).toBeInstanceOf(DecodingError);
  expect(String(directError)).toBe(String(genericError));
  throw directError;
}

/** As decodeBothWays, for texts that may fail. */
export function expectSameOutcome<T>(
  text: string,
  decode: (text: string) => Envelope<T>,
  codec: JsonCodec<Envelope<T>>,
): void {
  try {
    decodeBothWays(text, decode, codec);
  } catch (e) {
    if (!(e instanceof DecodingError)) throw e;
  }
}
