import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { RunningServer } from './app.ts';
import { rawRequest, startTestServer } from './testing.ts';

const secret = 'SECRET-OUTSIDE-WEB-DIR';
const indexHtml = '<!doctype html><html lang="ar"><body><div id="root"></div></body></html>';

let folder: string;
let server: RunningServer;
let unbuilt: RunningServer;

before(async () => {
  folder = mkdtempSync(join(tmpdir(), 'wasla-static-'));
  const web = join(folder, 'web');
  const files: Record<string, string> = {
    'index.html': indexHtml,
    '_expo/static/js/web/index-0123abcd.js': 'console.log(1);',
    '_expo/static/css/app-0123abcd.css': 'body{}',
    'assets/images/logo-w.png': 'png',
    'assets/fonts/Cairo.ttf': 'ttf',
    'manifest.json': '{}',
    'icon.svg': '<svg/>',
    'favicon.ico': 'ico',
    '.env': 'HIDDEN',
  };
  for (const [path, content] of Object.entries(files)) {
    mkdirSync(join(web, path, '..'), { recursive: true });
    writeFileSync(join(web, path), content);
  }
  writeFileSync(join(folder, 'secret.txt'), secret);
  symlinkSync(join(folder, 'secret.txt'), join(web, 'link.txt'));
  mkdirSync(join(folder, 'empty'));
  server = await startTestServer({ webDir: web });
  unbuilt = await startTestServer({ webDir: join(folder, 'empty') });
});

after(async () => {
  await server.close();
  await unbuilt.close();
  rmSync(folder, { recursive: true, force: true });
});

describe('static files', () => {
  const types: [string, string][] = [
    ['/', 'text/html; charset=utf-8'],
    ['/index.html', 'text/html; charset=utf-8'],
    ['/_expo/static/js/web/index-0123abcd.js', 'text/javascript; charset=utf-8'],
    ['/_expo/static/css/app-0123abcd.css', 'text/css; charset=utf-8'],
    ['/assets/images/logo-w.png', 'image/png'],
    ['/assets/fonts/Cairo.ttf', 'font/ttf'],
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

  test('hashed bundle files may be cached for good, the page must be revalidated', async () => {
    const bundle = await fetch(`${server.url}/_expo/static/js/web/index-0123abcd.js`);
    assert.match(bundle.headers.get('cache-control') ?? '', /immutable/);
    const page = await fetch(`${server.url}/`);
    assert.equal(page.headers.get('cache-control'), 'no-cache');
  });

  test('a page path without an extension falls back to index.html', async () => {
    const res = await fetch(`${server.url}/provider/dashboard`);
    assert.equal(res.status, 200);
    assert.equal(await res.text(), indexHtml);
  });

  test('a missing file with an extension is 404, not the page', async () => {
    const res = await fetch(`${server.url}/_expo/static/js/web/missing.js`);
    assert.equal(res.status, 404);
  });

  test('a request with the current ETag gets 304', async () => {
    const first = await fetch(`${server.url}/manifest.json`);
    const etag = first.headers.get('etag') ?? '';
    assert.notEqual(etag, '');
    const second = await fetch(`${server.url}/manifest.json`, { headers: { 'If-None-Match': etag } });
    assert.equal(second.status, 304);
  });

  test('HEAD gives the length without the body', async () => {
    const res = await rawRequest(server.url, 'HEAD', '/index.html');
    assert.equal(res.status, 200);
    assert.equal(res.headers['content-length'], String(Buffer.byteLength(indexHtml)));
    assert.equal(res.body, '');
  });

  test('other methods are refused with 405', async () => {
    const res = await fetch(`${server.url}/index.html`, { method: 'POST', body: 'x' });
    assert.equal(res.status, 405);
    assert.equal(res.headers.get('allow'), 'GET, HEAD');
  });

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
      const res = await rawRequest(server.url, 'GET', path);
      assert.ok(res.status === 404 || res.status === 400, `status ${res.status}`);
      assert.ok(!res.body.includes(secret) && !res.body.includes('HIDDEN'));
    });
  }

  test('without a built web app the page answers 503 saying how to build it', async () => {
    for (const path of ['/', '/provider']) {
      const res = await fetch(`${unbuilt.url}${path}`);
      assert.equal(res.status, 503);
      assert.equal(res.headers.get('content-type'), 'text/plain; charset=utf-8');
      assert.match(await res.text(), /not built.*npm start/);
    }
  });

  test('the API is still served next to the web app', async () => {
    const res = await fetch(`${unbuilt.url}/api/get_categories`);
    assert.equal(res.status, 200);
  });
});
