// Helpers for the tests that talk to a real server over HTTP. The tests run once per store: with
// DATABASE_URL set, each test server has a PostgreSQL schema of its own (dropped when it closes);
// without it, a SQLite database in memory.
import { request } from 'node:http';

import { startServer, type RunningServer, type StartOptions } from './app.ts';
import { openTestPgStore, testDatabaseUrl } from './pg/testing.ts';
import { openStore, type Store } from './store.ts';

/** A clock at which the sample form's visit day (2025-03-05) is one the backend takes. */
export const testNow = (): Date => new Date(Date.UTC(2025, 2, 1, 9, 30, 0));

/** The store this run of the tests is for. */
export const testStoreKind: 'SQLite' | 'PostgreSQL' = testDatabaseUrl ? 'PostgreSQL' : 'SQLite';

/** For tests of SQLite's own workings (its files, its writer thread): they run in the SQLite run. */
export const sqliteOnly: { skip: string | false } = {
  skip: testStoreKind === 'SQLite' ? false : 'SQLite only: runs in the SQLite run',
};

/** A new store of this run's kind, seeded as a new database, gone once closed. */
export function openTestStore(options: { now?: () => Date } = {}): Promise<Store> {
  return testDatabaseUrl ? openTestPgStore(options) : Promise.resolve(openStore(':memory:', options));
}

/**
 * A server on a free port with a new store of this run's kind, closed with the server. A test that
 * gives its own `store`, or a SQLite file as `dbPath`, gets that instead.
 */
export async function startTestServer(options: Partial<StartOptions> = {}): Promise<RunningServer> {
  const own = options.store === undefined && options.dbPath === undefined;
  const store = own ? await openTestStore(options.now ? { now: options.now } : {}) : options.store;
  return startServer({ dbPath: ':memory:', port: 0, log: false, ...options, ...(store ? { store } : {}) });
}

export type RawAnswer = {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
};

/** Sends the path exactly as given, without the normalising that fetch and URL apply. */
export function rawRequest(
  baseUrl: string,
  method: string,
  path: string,
  headers: Record<string, string> = {},
  body?: Buffer,
): Promise<RawAnswer> {
  const { hostname, port } = new URL(baseUrl);
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, method, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** The form as the app sends it: its ten fields, in order, with the app's content type. */
export const appForm: [string, string][] = [
  ['category_id', '1'],
  ['service_id', '3'],
  ['quantity', '3'],
  ['customer_name', 'كريم منصور التجريبي'],
  ['customer_phone', '01012345678'],
  ['area', 'Maadi'],
  ['address', 'ش النخيل، متفرع من الزهور، أمام الحديقة'],
  ['booking_date', '2025-03-05'],
  ['booking_time', 'evening'],
  ['notes', 'طلب تجريبي مرسل من محاكي التطبيق للتأكد من ربط الـ API'],
];

export const formContentType = 'application/x-www-form-urlencoded; charset=utf-8';

export function formWith(changes: Record<string, string | undefined>): [string, string][] {
  const fields: [string, string][] = [];
  for (const [name, value] of appForm) {
    const changed = name in changes ? changes[name] : value;
    if (changed !== undefined) fields.push([name, changed]);
  }
  return fields;
}

export function postForm(
  baseUrl: string,
  body: string | [string, string][],
  contentType = formContentType,
  headers: Record<string, string> = {},
) {
  return fetch(`${baseUrl}/api/save_request.php`, {
    method: 'POST',
    headers: { 'Content-Type': contentType, ...headers },
    body: typeof body === 'string' ? body : new URLSearchParams(body).toString(),
  });
}

type Envelope = { status: boolean; message: string; data: unknown };

export async function getEnvelope(
  baseUrl: string,
  path: string,
): Promise<{ text: string; envelope: Envelope }> {
  const res = await fetch(`${baseUrl}${path}`);
  const text = await res.text();
  return { text, envelope: JSON.parse(text) as Envelope };
}

export function records(envelope: Envelope): Record<string, unknown>[] {
  if (!Array.isArray(envelope.data)) throw new TypeError('data is not an array');
  return envelope.data as Record<string, unknown>[];
}

/** The literal number texts written under `key`, to tell 150 from 150.0 (JSON.parse cannot). */
export function numberTexts(jsonText: string, key: string): string[] {
  const pattern = new RegExp(`"${key}":(-?[0-9][0-9.eE+-]*)`, 'g');
  return Array.from(jsonText.matchAll(pattern), (match) => match[1] ?? '');
}
