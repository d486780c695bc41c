// UTF-8 that refuses invalid bytes rather than replacing them. The platform's TextDecoder does it fast
// where it exists and does it exactly (web, Node, newer Hermes); our own decoder is the fallback.

/** Encodes a string as UTF-8; a lone surrogate becomes U+FFFD, as TextEncoder does. */
export function encodeUtf8(text: string): Uint8Array {
  const out: number[] = [];
  for (let i = 0; i < text.length; i++) {
    let c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        c = 0x10000 + ((c - 0xd800) << 10) + (d - 0xdc00);
        i++;
      }
    }
    if (c >= 0xd800 && c <= 0xdfff) c = 0xfffd;
    if (c < 0x80) out.push(c);
    else if (c < 0x800) out.push(0xc0 | (c >> 6), 0x80 | (c & 0x3f));
    else if (c < 0x10000) out.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 0x3f), 0x80 | (c & 0x3f));
    else out.push(0xf0 | (c >> 18), 0x80 | ((c >> 12) & 0x3f), 0x80 | ((c >> 6) & 0x3f), 0x80 | (c & 0x3f));
  }
  return Uint8Array.from(out);
}

/** Decodes UTF-8 strictly; gives null for any byte sequence that is not valid UTF-8. */
export function decodeUtf8Strict(bytes: Uint8Array): string | null {
  let out = '';
  let chunk: number[] = [];
  let i = 0;
  // A leading byte order mark is not part of the text.
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) i = 3;
  while (i < bytes.length) {
    const b0 = bytes[i] ?? 0;
    let cp: number;
    let need: number;
    let min: number;
    if (b0 < 0x80) {
      cp = b0;
      need = 0;
      min = 0;
    } else if (b0 >= 0xc2 && b0 <= 0xdf) {
      cp = b0 & 0x1f;
      need = 1;
      min = 0x80;
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      cp = b0 & 0x0f;
      need = 2;
      min = 0x800;
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      cp = b0 & 0x07;
      need = 3;
      min = 0x10000;
    } else return null;
    for (let k = 1; k <= need; k++) {
      const b = bytes[i + k];
      if (b === undefined || (b & 0xc0) !== 0x80) return null;
      cp = (cp << 6) | (b & 0x3f);
    }
    if (cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) return null;
    i += need + 1;
    if (cp < 0x10000) chunk.push(cp);
    else chunk.push(0xd800 + ((cp - 0x10000) >> 10), 0xdc00 + ((cp - 0x10000) & 0x3ff));
    if (chunk.length >= 8192) {
      out += String.fromCharCode(...chunk);
      chunk = [];
    }
  }
  return out + String.fromCharCode(...chunk);
}

type Utf8Decoder = (bytes: Uint8Array) => string | null;

/** The shape of TextDecoder this module relies on. */
export type TextDecoderClass = new (
  label: string,
  options: { fatal: boolean; ignoreBOM: boolean },
) => { decode(bytes: Uint8Array): string };

const bytes = (...values: number[]) => Uint8Array.from(values);

// Byte order mark, "aس👋".
const SAMPLE = bytes(0xef, 0xbb, 0xbf, 0x61, 0xd8, 0xb3, 0xf0, 0x9f, 0x91, 0x8b);
const INVALID = [
  bytes(0x80),
  bytes(0xd8),
  bytes(0xc0, 0xaf),
  bytes(0xe0, 0x80, 0xaf),
  bytes(0xed, 0xa0, 0x80),
  bytes(0xf4, 0x90, 0x80, 0x80),
  bytes(0xff),
];

/**
 * A decoder on the platform's TextDecoder when it is there and exact: it must drop a leading byte order
 * mark, read every kind of character and refuse (not replace) invalid sequences. Null otherwise.
 */
export function platformUtf8Decoder(Decoder: TextDecoderClass | undefined): Utf8Decoder | null {
  if (typeof Decoder !== 'function') return null;
  try {
    const decoder = new Decoder('utf-8', { fatal: true, ignoreBOM: false });
    if (decoder.decode(SAMPLE) !== 'a\u0633\u{1f44b}') return null;
    for (const invalid of INVALID) {
      try {
        decoder.decode(invalid);
        return null;
      } catch {
        // Refused, as it must be.
      }
    }
    return (input) => {
      try {
        return decoder.decode(input);
      } catch {
        return null;
      }
    };
  } catch {
    return null;
  }
}

const PlatformDecoder =
  typeof TextDecoder === 'undefined' ? undefined : (TextDecoder as unknown as TextDecoderClass);
const platform = platformUtf8Decoder(PlatformDecoder);

/** Decodes UTF-8 strictly, a leading byte order mark dropped; null when the bytes are not valid UTF-8. */
export const decodeUtf8: Utf8Decoder = platform ?? decodeUtf8Strict;

/** Decodes bytes that arrive in pieces; a piece may end inside a character. Throws on invalid bytes. */
export interface StreamingDecoder {
  /** The text of the bytes so far that form whole characters. */
  next(bytes: Uint8Array): string;
  /** The rest; throws when the bytes ended inside a character. */
  end(): string;
}

/** A streaming strict UTF-8 decoder on the platform's TextDecoder when that is exact, else null. */
export function streamingUtf8Decoder(): StreamingDecoder | null {
  if (platform === null || PlatformDecoder === undefined) return null;
  const decoder = new PlatformDecoder('utf-8', { fatal: true, ignoreBOM: false }) as {
    decode(bytes?: Uint8Array, options?: { stream: boolean }): string;
  };
  return {
    next: (bytes) => decoder.decode(bytes, { stream: true }),
    end: () => decoder.decode(),
  };
}
