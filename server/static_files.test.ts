/*
 * Runs real servers over a temporary web folder and checks what the static file handler sends:
 * types, caching, fallbacks, refusals and compressed bodies. One server has a folder filled like
 * an export, the other an empty one, to show the answer before a build. Both are started once and
 * shared by all the tests, so a test that adds a file must pick a name no other test relies on.
 * Requests go over HTTP, which also covers headers that are added around the handler.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { RunningServer } from './app.ts';
import { decodedBody, rawRequest, requestBytes, startTestServer } from './testing.ts';

/**
 * Written to a file beside the web folder, never into it, so finding this text in an answer proves
 * that a path got out.
 */
const secret = 'SECRET-OUTSIDE-WEB-DIR';
const indexHtml = '<!doctype html><html lang="ar"><body><div id="root"></div></body></html>';
/**
 * 32 hex digits, more than the 16 that the handler needs to take a file name as hashed.
 */
const hash = '0123456789abcdef0123456789abcdef';
const bundlePath = `/_expo/static/js/web/index-${hash}.js`;
// Big and varied enough to be worth compressing.
const bundle = Array.from({ length: 400 }, (_, i) => `console.log("سطر ${i}", ${i * 7});`).join('\n');

/**
 * Filled by the hook below. The describe bodies run before it, so they may build tables of paths
 * but must read `server.url` only inside a test.
 */
let folder: string;
let server: RunningServer;
let unbuilt: RunningServer;

before(async () => {
  folder = mkdtempSync(join(tmpdir(), 'wasla-static-'));
  const web = join(folder, 'web');
  const files: Record<string, string> = {
    'index.html': indexHtml,
    [bundlePath.slice(1)]: bundle,
    [`_expo/static/css/app-${hash}.css`]: 'body{}',
    [`assets/assets/images/logo-w.${hash}.png`]: 'png'.repeat(1000),
    'assets/images/logo-w.png': 'png',
    [`assets/node_modules/fonts/Cairo.${hash}.ttf`]: 'ttf',
    'icons/icon-192.png': 'png',
    'manifest.json': '{}',
    'icon.svg': '<svg/>',
    'favicon.ico': 'ico',
    '.env': 'HIDDEN',
  };
  for (const [path, content] of Object.entries(files)) {
    // Joining '..' to a file's path gives its parent folder, which has to exist before the file is
    // written.
    mkdirSync(join(web, path, '..'), { recursive: true });
    writeFileSync(join(web, path), content);
  }
  writeFileSync(join(folder, 'secret.txt'), secret);
  // The link itself lies inside the web folder, so a check of the requested path alone would let
  // it through; only its resolved target shows that it leads out.
  symlinkSync(join(folder, 'secret.txt'), join(web, 'link.txt'));
  // The folder exists but has no index.html, so the 503 comes from the missing page and not from a
  // missing folder.
  mkdirSync(join(folder, 'empty'));
  server = await startTestServer({ webDir: web });
  unbuilt = await startTestServer({ webDir: join(folder, 'empty') });
});

// Both servers are closed before the folder they serve from is removed.
after(async () => {
  await server.close();
  await unbuilt.close();
  rmSync(folder, { recursive: true, force: true });
});

describe('static files', () => {
  const types: [string, string][] = [
    ['/', 'text/html; charset=utf-8'],
    ['/index.html', 'text/html; charset=utf-8'],
    [bundlePath, 'text/javascript; charset=utf-8'],
    [`/_expo/static/css/app-${hash}.css`, 'text/css; charset=utf-8'],
    ['/assets/images/logo-w.png', 'image/png'],
    [`/assets/node_modules/fonts/Cairo.${hash}.ttf`, 'font/ttf'],
    ['/manifest.json', 'application/json; charset=utf-8'],
    ['/icon.svg', 'image/svg+xml'],
    ['/favicon.ico', 'image/x-icon'],
  ];
  for (const [path, type] of types) {
    test(`${path} is served as ${type}`, async () => {
      const res = await fetch(`${server.url}${path}`);
      assert.equal(res.status, 200);
      assert.equal(res.headers.get('content-type'), type);
      assert.ok((await res.text()).length > 0);
    });
  }

  // Long caching needs both a bundler folder and a hash in the name: /assets/images/logo-w.png has
  // the folder but no hash, so it must be checked again on each use. /provider is answered with
  // index.html and is cached like it.
  const caching: [string, string][] = [
    [bundlePath, 'public, max-age=31536000, immutable'],
    [`/_expo/static/css/app-${hash}.css`, 'public, max-age=31536000, immutable'],
    [`/assets/assets/images/logo-w.${hash}.png`, 'public, max-age=31536000, immutable'],
    [`/assets/node_modules/fonts/Cairo.${hash}.ttf`, 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/provider', 'no-cache'],
    ['/assets/images/logo-w.png', 'no-cache'],
    ['/icons/icon-192.png', 'no-cache'],
    ['/manifest.json', 'no-cache'],
  ];
  for (const [path, cacheControl] of caching) {
    test(`${path} is served with Cache-Control ${cacheControl}`, async () => {
      const res = await fetch(`${server.url}${path}`);
      assert.equal(res.status, 200);
      assert.equal(res.headers.get('cache-control'), cacheControl);
    });
  }

  test('a page path without an extension falls back to index.html', async () => {
    const res = await fetch(`${server.url}/provider/dashboard`);
    assert.equal(res.status, 200);
    assert.equal(await res.text(), indexHtml);
  });

  test('a missing file with an extension is 404, not the page', async () => {
    // The name looks hashed and lies in a bundler folder, yet it must not get index.html: a
    // browser would then receive HTML where it asked for a script.
    const res = await fetch(`${server.url}/_expo/static/js/web/missing-${hash}.js`);
    assert.equal(res.status, 404);
  });

  test('a request with the current ETag gets 304', async () => {
    const first = await fetch(`${server.url}/manifest.json`);
    const etag = first.headers.get('etag') ?? '';
    // Without this check a missing ETag would send an empty condition, and the failure would show
    // up only at the second request.
    assert.notEqual(etag, '');
    const second = await fetch(`${server.url}/manifest.json`, { headers: { 'If-None-Match': etag } });
    assert.equal(second.status, 304);
  });

  test('HEAD gives the length without the body', async () => {
    const res = await rawRequest(server.url, 'HEAD', '/index.html');
    assert.equal(res.status, 200);
    // Counted in bytes, as Content-Length is, rather than in characters.
    assert.equal(res.headers['content-length'], String(Buffer.byteLength(indexHtml)));
    assert.equal(res.body, '');
  });

  test('other methods are refused with 405', async () => {
    const res = await fetch(`${server.url}/index.html`, { method: 'POST', body: 'x' });
    assert.equal(res.status, 405);
    assert.equal(res.headers.get('allow'), 'GET, HEAD');
  });

  // Covers several ways out: plain and encoded dot segments, an encoded slash that becomes a
  // separator only after decoding, a backslash, a symbolic link, a hidden file and a NUL byte
  // before a harmless extension.
  const escapes = [
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/assets/%2e%2e%2f%2e%2e%2fsecret.txt',
    '/..%5csecret.txt',
    '/link.txt',
    '/.env',
    '/index.html%00.png',
  ];
  for (const path of escapes) {
    test(`${path} does not reach files outside the web folder or hidden ones`, async () => {
      // Sent raw because fetch resolves dot segments itself: it would turn /../secret.txt into
      // /secret.txt before the server saw it.
      const res = await rawRequest(server.url, 'GET', path);
      assert.ok(res.status === 404 || res.status === 400, `status ${res.status}`);
      // The body is checked as well as the status, since an error answer could still carry the
      // content.
      assert.ok(!res.body.includes(secret) && !res.body.includes('HIDDEN'));
    });
  }

  test('without a built web app the page answers 503 saying how to build it', async () => {
    // The root and a page path both end at the missing index.html: the first looks for it as the
    // folder's page, the second as the fallback.
    for (const path of ['/', '/provider']) {
      const res = await fetch(`${unbuilt.url}${path}`);
      assert.equal(res.status, 503);
      assert.equal(res.headers.get('content-type'), 'text/plain; charset=utf-8');
      assert.match(await res.text(), /not built.*npm start/);
    }
  });

  test('pages carry a content security policy that forbids framing, and the other safety headers', async () => {
    const res = await fetch(`${server.url}/`);
    const csp = res.headers.get('content-security-policy') ?? '';
    // The pattern demands that 'self' be the only script source: anything after it, such as
    // 'unsafe-inline', would stand before the semicolon and break the match.
    assert.match(csp, /script-src 'self'(;|$)/);
    assert.match(csp, /frame-ancestors 'none'/);
    assert.match(csp, /img-src [^;]*https:/);
    assert.equal(res.headers.get('x-frame-options'), 'DENY');
    assert.equal(res.headers.get('x-content-type-options'), 'nosniff');
    assert.equal(res.headers.get('referrer-policy'), 'no-referrer');
  });

  test('the API is still served next to the web app', async () => {
    // Asked of the server without a web app, to show that the API does not depend on a build.
    const res = await fetch(`${unbuilt.url}/api/get_categories`);
    assert.equal(res.status, 200);
  });
});

describe('compressed static files', () => {
  // Pairs of Accept-Encoding and the expected Content-Encoding. Equal weights go to br; in
  // 'br;q=0.5, gzip' gzip wins because its weight defaults to 1; q=0 rules an encoding out, and
  // undefined stands for an uncompressed answer.
  const encodings: [string, string | undefined][] = [
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br, zstd', 'br'],
    ['br;q=0.5, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', undefined],
    ['identity', undefined],
    ['*', 'br'],
    ['', undefined],
  ];
  for (const [accept, expected] of encodings) {
    test(`Accept-Encoding ${JSON.stringify(accept)} gets ${expected ?? 'no'} compression and the same bytes`, async () => {
      // Needs the bytes as they were sent: fetch would decompress them, and the length could not
      // be compared with Content-Length.
      const answer = await requestBytes(`${server.url}${bundlePath}`, { 'Accept-Encoding': accept });
      assert.equal(answer.status, 200);
      assert.equal(answer.headers['content-encoding'], expected);
      assert.equal(answer.headers['content-length'], String(answer.body.length));
      // Expected on uncompressed answers too, or a shared cache could hand one client's variant to
      // another that cannot read it.
      assert.match(String(answer.headers.vary), /Accept-Encoding/);
      if (expected !== undefined) assert.ok(answer.body.length < Buffer.byteLength(bundle) / 2);
      assert.equal(decodedBody(answer).toString('utf8'), bundle);
    });
  }

  test('the page is compressed too; pictures are sent as they are', async () => {
    const page = await requestBytes(`${server.url}/`, { 'Accept-Encoding': 'gzip' });
    // A page this small is not worth it unless it shrinks; either way it reads back the same.
    assert.equal(decodedBody(page).toString('utf8'), indexHtml);
    const picture = await requestBytes(`${server.url}/assets/assets/images/logo-w.${hash}.png`, {
      'Accept-Encoding': 'br, gzip',
    });
    // Even very repetitive content stays as it is, because the choice goes by the extension and
    // not by how well the bytes would shrink.
    assert.equal(picture.headers['content-encoding'], undefined);
    assert.equal(picture.body.toString('utf8'), 'png'.repeat(1000));
  });

  test('HEAD gives the compressed length without a body', async () => {
    const full = await requestBytes(`${server.url}${bundlePath}`, { 'Accept-Encoding': 'br' });
    const head = await requestBytes(`${server.url}${bundlePath}`, { 'Accept-Encoding': 'br' }, 'HEAD');
    assert.equal(head.headers['content-encoding'], 'br');
    // The length is that of the brotli body a GET receives, not of the file on disk.
    assert.equal(head.headers['content-length'], String(full.body.length));
    assert.equal(head.body.length, 0);
  });

  test('a file rebuilt under the same name is served new, not from the compressed copy', async () => {
    const path = join(folder, 'web', 'changing.js');
    writeFileSync(path, bundle);
    // An old modification time makes sure that the rewrite below changes it, however quickly it
    // follows.
    utimesSync(path, new Date(2025, 0, 1), new Date(2025, 0, 1));
    assert.equal(
      decodedBody(await requestBytes(`${server.url}/changing.js`, { 'Accept-Encoding': 'br' })).toString(
        'utf8',
      ),
      bundle,
    );
    // The Arabic word takes 6 bytes in UTF-8 and its replacement 4, so over 400 lines the file
    // shrinks by 800 bytes. Size and modification time both change, and either is enough to make
    // the kept copies outdated.
    const rebuilt = bundle.replaceAll('سطر', 'line');
    writeFileSync(path, rebuilt);
    assert.equal(
      decodedBody(await requestBytes(`${server.url}/changing.js`, { 'Accept-Encoding': 'br' })).toString(
        'utf8',
      ),
      rebuilt,
    );
    // Both encodings are kept in one entry per file, so gzip has to be renewed along with brotli.
    assert.equal(
      decodedBody(await requestBytes(`${server.url}/changing.js`, { 'Accept-Encoding': 'gzip' })).toString(
        'utf8',
      ),
      rebuilt,
    );
  });
});
