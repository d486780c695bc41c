// Compressed answers by Accept-Encoding. Texts that are sent again and again (the category list,
// a category's services) are compressed once per distinct text; long lists are compressed as they
// are written.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Writable } from 'node:stream';
import { brotliCompressSync, constants, createBrotliCompress, createGzip, gzipSync } from 'node:zlib';

export type Encoding = 'br' | 'gzip';

/** Below this many bytes compression saves less than it costs. */
export const minCompressedBytes = 1024;

function quality(parameter: string): number {
  const match = /^\s*q\s*=\s*([0-9.]+)\s*$/i.exec(parameter);
  const value = match ? Number(match[1]) : Number.NaN;
  return Number.isFinite(value) ? value : 0;
}

/** The encoding to answer with: brotli when the client takes it at least as gladly as gzip, else gzip. */
export function chooseEncoding(header: string | string[] | undefined): Encoding | undefined {
  if (header === undefined) return undefined;
  const weights = new Map<string, number>();
  for (const part of (Array.isArray(header) ? header.join(',') : header).split(',')) {
    const [name = '', ...parameters] = part.split(';');
    const key = name.trim().toLowerCase();
    if (key === '') continue;
    const q = parameters.length === 0 ? 1 : Math.max(0, ...parameters.map(quality));
    weights.set(key === 'x-gzip' ? 'gzip' : key, q);
  }
  const any = weights.get('*') ?? 0;
  const br = weights.get('br') ?? any;
  const gzip = weights.get('gzip') ?? any;
  if (br > 0 && br >= gzip) return 'br';
  if (gzip > 0) return 'gzip';
  return undefined;
}

/** Adds Accept-Encoding to the Vary header the answer already has. */
export function varyOnEncoding(res: ServerResponse): void {
  const vary = res.getHeader('Vary');
  const present = typeof vary === 'string' ? vary.split(',').map((item) => item.trim()) : [];
  if (!present.includes('Accept-Encoding')) {
    res.setHeader('Vary', [...present.filter((item) => item !== ''), 'Accept-Encoding'].join(', '));
  }
}

// For answers made on request: fast settings that still shrink JSON five- to tenfold.
const dynamicBrotli = {
  params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT },
};
const dynamicGzipLevel = 6;

export function compressSync(body: Buffer, encoding: Encoding): Buffer {
  return encoding === 'br'
    ? brotliCompressSync(body, {
        params: { ...dynamicBrotli.params, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
      })
    : gzipSync(body, { level: dynamicGzipLevel });
}

type Encoded = { body: Buffer; br?: Buffer; gzip?: Buffer };

const cacheEntries = 64;
const maxCachedChars = 512 * 1024;
const cache = new Map<string, Encoded>();

// The most recently used texts stay; a text seen again moves to the end. Texts too short to be
// compressed are not kept, so that the answers to saves do not push the lists out.
function encoded(text: string): Encoded {
  const found = cache.get(text);
  if (found) {
    cache.delete(text);
    cache.set(text, found);
    return found;
  }
  const entry: Encoded = { body: Buffer.from(text, 'utf8') };
  if (entry.body.length >= minCompressedBytes && text.length <= maxCachedChars) {
    cache.set(text, entry);
    if (cache.size > cacheEntries) cache.delete(cache.keys().next().value as string);
  }
  return entry;
}

/** Sends a whole text, compressed when the client takes it and it is worth it. */
export function sendText(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  text: string,
  headers: Record<string, string>,
): void {
  const entry = encoded(text);
  const encoding =
    entry.body.length >= minCompressedBytes ? chooseEncoding(req.headers['accept-encoding']) : undefined;
  let body = entry.body;
  if (encoding !== undefined) {
    body = entry[encoding] ??= compressSync(entry.body, encoding);
    res.setHeader('Content-Encoding', encoding);
  }
  if (entry.body.length >= minCompressedBytes) varyOnEncoding(res);
  res.writeHead(status, { ...headers, 'Content-Length': String(body.length) });
  res.end(req.method === 'HEAD' ? undefined : body);
}

// Resolves when the stream takes more, or when the client has gone and nothing more will be read.
function waitForDrain(stream: Writable, res: ServerResponse): Promise<void> {
  return new Promise((resolve) => {
    const done = (): void => {
      stream.off('drain', done);
      res.off('close', done);
      resolve();
    };
    stream.once('drain', done);
    res.once('close', done);
  });
}

/**
 * Sends an answer made of byte chunks, compressed on the way when the client takes it, waiting
 * whenever the client reads slower than it is written.
 */
export async function sendChunks(
  req: IncomingMessage,
  res: ServerResponse,
  headers: Record<string, string>,
  chunks: readonly Buffer[],
): Promise<void> {
  const encoding = chooseEncoding(req.headers['accept-encoding']);
  varyOnEncoding(res);
  if (encoding !== undefined) {
    res.setHeader('Content-Encoding', encoding);
  } else {
    res.setHeader('Content-Length', String(chunks.reduce((total, chunk) => total + chunk.length, 0)));
  }
  res.writeHead(200, headers);
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  if (encoding === undefined) {
    // The chunks are in memory already: handed over at once, they go out in as few writes as the
    // connection takes, and nothing is copied.
    res.cork();
    for (const chunk of chunks) res.write(chunk);
    res.end();
    res.uncork();
    return;
  }
  const compressor =
    encoding === 'br' ? createBrotliCompress(dynamicBrotli) : createGzip({ level: dynamicGzipLevel });
  compressor.on('error', () => res.destroy());
  compressor.pipe(res);
  for (const chunk of chunks) {
    if (!compressor.write(chunk)) await waitForDrain(compressor, res);
    if (res.destroyed) {
      compressor.destroy();
      return;
    }
  }
  compressor.end();
}
