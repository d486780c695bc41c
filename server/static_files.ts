import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, isAbsolute, join, relative } from 'node:path';
import { pipeline } from 'node:stream/promises';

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

// The bundler puts a content hash in every file name under this folder.
const hashedPrefix = '/_expo/static/';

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

function isInside(root: string, path: string): boolean {
  const rel = relative(root, path);
  return rel === '' || (!rel.startsWith('..') && !isAbsolute(rel));
}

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
    root = await realpath(webDir);
  } catch {
    sendText(res, 503, notBuiltMessage);
    return;
  }
  const requested = join(root, ...segments);
  const lastSegment = segments.at(-1) ?? '';
  let file = isInside(root, requested) ? await fileAt(root, requested) : undefined;
  let cacheControl = decoded.startsWith(hashedPrefix) ? 'public, max-age=31536000, immutable' : 'no-cache';
  if (!file) {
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

  const etag = `W/"${file.size.toString(16)}-${Math.floor(file.mtime.getTime()).toString(16)}"`;
  const headers = {
    'Content-Type': contentTypes[extname(file.path).toLowerCase()] ?? 'application/octet-stream',
    'Cache-Control': cacheControl,
    ETag: etag,
    'Last-Modified': file.mtime.toUTCString(),
    'X-Content-Type-Options': 'nosniff',
  };
  if (req.headers['if-none-match'] === etag) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  res.writeHead(200, { ...headers, 'Content-Length': String(file.size) });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  await pipeline(createReadStream(file.path), res);
}
