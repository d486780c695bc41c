import { decodeUtf8, streamingUtf8Decoder, type StreamingDecoder } from './utf8';

/** The media type and charset parameter of a Content-Type header, both in lower case. */
export function parseContentType(header: string | null): { mediaType: string; charset: string | null } {
  if (header === null) return { mediaType: '', charset: null };
  const [type = '', ...params] = header.split(';');
  let charset: string | null = null;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    charset = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
    break;
  }
  return { mediaType: type.trim().toLowerCase(), charset };
}

const utf8Labels = new Set(['utf-8', 'utf8', 'unicode-1-1-utf-8']);
const latin1Labels = new Set(['iso-8859-1', 'iso8859-1', 'latin1', 'l1', 'iso_8859-1', 'cp819', 'ibm819']);
const asciiLabels = new Set(['us-ascii', 'ascii']);

function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    out += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return out;
}

/** The charset an answer is read in: the one its content type names, else by its media type. */
function charsetOf(contentType: string | null): string {
  const { mediaType, charset } = parseContentType(contentType);
  return charset ?? (mediaType === 'application/json' ? 'utf-8' : 'iso-8859-1');
}

/**
 * A decoder that reads the body piece by piece as it arrives, when its charset is UTF-8 and the platform
 * decodes that exactly; null otherwise (the body is then read whole with decodeBody).
 */
export function streamingBodyDecoder(contentType: string | null): StreamingDecoder | null {
  return utf8Labels.has(charsetOf(contentType)) ? streamingUtf8Decoder() : null;
}

/**
 * Reads an answer body in the charset its content type names; without one, UTF-8 for
 * application/json and Latin-1 otherwise. Gives null when the bytes are not valid in that
 * charset or the charset is unknown here.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string | null {
  const label = charsetOf(contentType);
  if (utf8Labels.has(label)) return decodeUtf8(bytes);
  if (latin1Labels.has(label)) return decodeLatin1(bytes);
  if (asciiLabels.has(label)) return bytes.every((b) => b < 0x80) ? decodeLatin1(bytes) : null;
  if (typeof TextDecoder === 'undefined') return null;
  try {
    return new TextDecoder(label, { fatal: true }).decode(bytes);
  } catch {
    return null;
  }
}
