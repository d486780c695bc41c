/*
 * Serves the exported web app from a folder, compressed where that pays. A request path is
 * decoded, checked segment by segment and resolved to a real file; a page path that names no file
 * gets index.html, and the answer is a 304, a compressed copy from memory or a stream from disk.
 * Compressed copies are shared through a map keyed by real path and replaced when a file's size or
 * modification time changes. They can be started ahead of the first request, and otherwise begin
 * with the first one that needs them.
 */
import { createReadStream } from 'node:fs';
import { readdir, readFile, realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { basename, extname, isAbsolute, join, relative } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

import { chooseEncoding, varyOnEncoding, type Encoding } from './compression.ts';

/**
 * Looked up by lower-case extension; a type not listed here is sent as application/octet-stream.
 */
const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

export const notBuiltMessage = 'The web app is not built yet. Run npm start to build and serve it.\n';

// The bundler puts a content hash in the names of the files it writes under these folders
// (index-0123…abcd.js, logo-w.0123…abcd.png): such a name never changes its content.
const hashedFolders = ['/_expo/', '/assets/'];
/**
 * Matches a dash or dot, at least 16 lower-case hex digits and one extension:
 * index-0123456789abcdef.js passes, icon-192.png does not.
 */
const hashedName = /[.-][0-9a-f]{16,}\.[A-Za-z0-9]+$/;

export function isHashedPath(path: string): boolean {
  return hashedFolders.some((folder) => path.startsWith(folder)) && hashedName.test(basename(path));
}

/**
 * 31536000 seconds are 365 days; `immutable` tells the browser not to ask again even on a reload.
 */
const immutable = 'public, max-age=31536000, immutable';

// Text, scripts, styles and fonts shrink; pictures and woff2 are compressed already.
const compressible = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.txt',
  '.svg',
  '.ico',
  '.ttf',
  '.otf',
]);
/**
 * 32 MiB. Larger files are streamed as they are, since compressing reads the whole file into
 * memory and keeps the results there.
 */
const maxCompressedFileBytes = 32 * 1024 * 1024;

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

function brotliAt(quality: number, size: number) {
  return {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: quality,
      [constants.BROTLI_PARAM_SIZE_HINT]: size,
    },
  };
}

type Variants = {
  /**
   * Size and modification time of the file these copies were made from.
   */
  version: string;
  gzip: Promise<Buffer | undefined>;
  /** A quick brotli, there within milliseconds, until the smallest one is ready. */
  quickBrotli: Promise<Buffer | undefined>;
  /**
   * Stays undefined when the slow compression failed or did not shrink the file; the quick one
   * then goes on being used.
   */
  bestBrotli?: Buffer | undefined;
};

// One per file and process: every server of the process shares the work, done once per file version.
const variantsByPath = new Map<string, Variants>();
let bestBrotliQueue: Promise<void> = Promise.resolve();

/**
 * Undefined means that the original should be sent; that includes a result of equal length.
 */
function smaller(original: Buffer, compressed: Buffer): Buffer | undefined {
  return compressed.length < original.length ? compressed : undefined;
}

/**
 * Has no await between the lookup and the store in the map, so simultaneous requests for one file
 * share the same promises instead of compressing it twice.
 */
function variantsOf(path: string, size: number, mtime: Date): Variants {
  const version = `${size}-${mtime.getTime()}`;
  const known = variantsByPath.get(path);
  if (known?.version === version) return known;
  const content = readFile(path);
  // Turns failures into undefined. Nobody may be waiting for these promises, so a rejection would
  // go unhandled, and one in the queue would stop every later file.
  const quiet = <T>(promise: Promise<T>): Promise<T | undefined> => promise.catch(() => undefined);
  const variants: Variants = {
    version,
    gzip: quiet(content.then(async (data) => smaller(data, await gzipAsync(data, { level: 9 })))),
    quickBrotli: quiet(
      content.then(async (data) => smaller(data, await brotliAsync(data, brotliAt(5, size)))),
    ),
  };
  // The smallest brotli takes seconds for a big bundle: one at a time, so that the thread pool
  // stays free for the file reads of the requests meanwhile.
  bestBrotliQueue = bestBrotliQueue.then(() =>
    quiet(content.then(async (data) => smaller(data, await brotliAsync(data, brotliAt(11, size))))).then(
      (best) => {
        variants.bestBrotli = best;
      },
    ),
  );
  variantsByPath.set(path, variants);
  return variants;
}

async function compressedFile(
  path: string,
  size: number,
  mtime: Date,
  encoding: Encoding,
): Promise<Buffer | undefined> {
  if (!compressible.has(extname(path).toLowerCase()) || size > maxCompressedFileBytes) return undefined;
  const variants = variantsOf(path, size, mtime);
  if (encoding === 'gzip') return variants.gzip;
  return variants.bestBrotli ?? variants.quickBrotli;
}

/** Starts compressing every file of the web app, so that the first visitor need not wait for it. */
export async function compressWebApp(webDir: string): Promise<void> {
  let root: string;
  try {
    // Resolved as in serveStatic, so that the map keys are the same and a request finds the copies
    // started here.
    root = await realpath(webDir);
  } catch {
    return;
  }
  const walk = async (folder: string): Promise<void> => {
    const entries = await readdir(folder, { withFileTypes: true }).catch(() => []);
    for (const entry of entries) {
      // Hidden names are refused when requested, so compressing them would be wasted work.
      if (entry.name.startsWith('.')) continue;
      const path = join(folder, entry.name);
      // A symbolic link counts as neither directory nor file here and is skipped; its target is
      // compressed when first requested.
      if (entry.isDirectory()) await walk(path);
      else if (entry.isFile() && compressible.has(extname(entry.name).toLowerCase())) {
        const info = await stat(path).catch(() => undefined);
        // Not awaited: the walk ends once the work has been started, not when it is done.
        if (info && info.size <= maxCompressedFileBytes) variantsOf(path, info.size, info.mtime);
      }
    }
  };
  await walk(root);
}

function sendText(
  res: ServerResponse,
  status: number,
  text: string,
  headers: Record<string, string> = {},
): void {
  const body = Buffer.from(text, 'utf8');
  res.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': String(body.length),
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    ...headers,
  });
  res.end(body);
}

/**
 * Both paths must be absolute. For the root /srv/web, /srv/web/a.js gives 'a.js' and is inside,
 * while /srv/secret.txt gives '../secret.txt' and is not. An absolute result occurs on Windows for
 * a path on another drive.
 */
function isInside(root: string, path: string): boolean {
  const rel = relative(root, path);
  return rel === '' || (!rel.startsWith('..') && !isAbsolute(rel));
}

/**
 * Expects a root that is already resolved, or real paths would not compare with it. A folder
 * stands for its index.html, and any failure counts as no file. The path returned is the real one,
 * which also decides the content type.
 */
async function fileAt(
  root: string,
  path: string,
): Promise<{ path: string; size: number; mtime: Date } | undefined> {
  try {
    const real = await realpath(path);
    // A symbolic link must not lead out of the web folder either.
    if (!isInside(root, real)) return undefined;
    const info = await stat(real);
    if (info.isDirectory()) return fileAt(root, join(real, 'index.html'));
    return info.isFile() ? { path: real, size: info.size, mtime: info.mtime } : undefined;
  } catch {
    return undefined;
  }
}

/** Serves the exported web app; paths without an extension that name no file get index.html. */
export async function serveStatic(
  webDir: string,
  req: IncomingMessage,
  res: ServerResponse,
  pathname: string,
): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    sendText(res, 405, 'Method not allowed\n', { Allow: 'GET, HEAD' });
    return;
  }
  let decoded: string;
  try {
    // Decoding comes before the split, so an encoded slash separates segments like a plain one and
    // '..%2f' is caught below. A malformed escape such as '%zz' throws and gets 400.
    decoded = decodeURIComponent(pathname);
  } catch {
    sendText(res, 400, 'Bad request\n');
    return;
  }
  const segments = decoded.split('/').filter((segment) => segment !== '');
  // Dot segments ("..") and hidden files are never served; a backslash is a separator on some systems.
  if (
    segments.some((segment) => segment.startsWith('.') || segment.includes('\\') || segment.includes('\0'))
  ) {
    sendText(res, 404, 'Not found\n');
    return;
  }

  let root: string;
  try {
    // Resolved on each request, so a web app built while the server is running is found without a
    // restart.
    root = await realpath(webDir);
  } catch {
    sendText(res, 503, notBuiltMessage);
    return;
  }
  const requested = join(root, ...segments);
  const lastSegment = segments.at(-1) ?? '';
  let file = isInside(root, requested) ? await fileAt(root, requested) : undefined;
  let cacheControl = isHashedPath(decoded) ? immutable : 'no-cache';
  if (!file) {
    // A missing script or picture must fail as such; only paths like /provider/dashboard, whose
    // last segment has no extension, are left to the app.
    if (extname(lastSegment) !== '') {
      sendText(res, 404, 'Not found\n');
      return;
    }
    file = await fileAt(root, join(root, 'index.html'));
    cacheControl = 'no-cache';
    if (!file) {
      sendText(res, 503, notBuiltMessage);
      return;
    }
  }

  // Size and modification time in hex: 255 bytes changed at 1000 ms give W/"ff-3e8". It is weak
  // because compressed and plain bodies share it.
  const etag = `W/"${file.size.toString(16)}-${Math.floor(file.mtime.getTime()).toString(16)}"`;
  const headers = {
    'Content-Type': contentTypes[extname(file.path).toLowerCase()] ?? 'application/octet-stream',
    'Cache-Control': cacheControl,
    ETag: etag,
    'Last-Modified': file.mtime.toUTCString(),
    'X-Content-Type-Options': 'nosniff',
  };
  // Must come before writeHead, and applies to the 304 and the plain answer as well, since all of
  // them depend on the request's encoding.
  if (compressible.has(extname(file.path).toLowerCase())) varyOnEncoding(res);
  if (req.headers['if-none-match'] === etag) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  const encoding = chooseEncoding(req.headers['accept-encoding']);
  // May wait for a compression still under way; undefined leads on to the plain stream below.
  const compressed =
    encoding === undefined ? undefined : await compressedFile(file.path, file.size, file.mtime, encoding);
  if (encoding !== undefined && compressed !== undefined) {
    res.writeHead(200, {
      ...headers,
      'Content-Encoding': encoding,
      'Content-Length': String(compressed.length),
    });
    res.end(req.method === 'HEAD' ? undefined : compressed);
    return;
  }
  res.writeHead(200, { ...headers, 'Content-Length': String(file.size) });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  // If the client goes away, pipeline closes the file and rejects. The headers are out by then, so
  // the caller can no longer change the status.
  await pipeline(createReadStream(file.path), res);
}
