// Helpers for the tests that talk to a real server over HTTP. The tests run once per store: with
// DATABASE_URL set, each test server has a PostgreSQL schema of its own (dropped when it closes);
// without it, a SQLite database in memory.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { request, type RequestOptions } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { startServer, type RunningServer, type StartOptions } from './app.ts';
import { openTestPgStore, sql, testDatabaseUrl } from './pg/testing.ts';
import { openStore, type NewBooking, type Store } from './store.ts';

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

export type ChangeableServer = RunningServer & {
  kind: 'SQLite' | 'PostgreSQL';
  /** Runs SQL statements (values written into them) on the server's database, as a person might. */
  change: (text: string) => Promise<void>;
};

/**
 * A test server whose database the test changes behind its back: on SQLite a file of its own
 * (changed through a second connection, as another process would), on PostgreSQL a schema of its
 * own. Both are gone once the server is closed.
 */
export async function startChangeableTestServer(
  options: Partial<StartOptions> & { kind?: 'SQLite' | 'PostgreSQL' } = {},
): Promise<ChangeableServer> {
  const { kind = testStoreKind, ...rest } = options;
  if (kind === 'PostgreSQL') {
    const store = await openTestPgStore(rest.now ? { now: rest.now } : {});
    const server = await startTestServer({ ...rest, store });
    return { ...server, kind, change: async (text) => void (await sql(store.schema, text)) };
  }
  const folder = mkdtempSync(join(tmpdir(), 'wasla-changed-'));
  const dbPath = join(folder, 'wasla.db');
  let server: RunningServer;
  try {
    server = await startTestServer({ ...rest, dbPath });
  } catch (error) {
    rmSync(folder, { recursive: true, force: true });
    throw error;
  }
  const change = async (text: string): Promise<void> => {
    const db = new DatabaseSync(dbPath);
    try {
      db.exec('PRAGMA foreign_keys = ON');
      db.exec(text);
    } finally {
      db.close();
    }
  };
  const close = async (): Promise<void> => {
    try {
      await server.close();
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  };
  return { ...server, kind, change, close };
}

/**
 * Ids past what a number holds exactly: a category with the largest 64-bit id, a service of it,
 * and a booking of both with the largest booking id so far, so that the next booking gets `next`
 * (odd, so a number would round it).
 */
export const farIds = {
  category: '9223372036854775807',
  service: '9007199254740993',
  booking: '9007199254740996',
  next: '9007199254740997',
} as const;

/** Adds the category, service and booking of `farIds` to the server's database. */
export async function addFarIds(server: ChangeableServer): Promise<void> {
  const { category, service, booking } = farIds;
  await server.change(`
    INSERT INTO categories (id, slug, name_ar, name_en) VALUES (${category}, 'far', 'بعيد', 'Far');
    INSERT INTO services (id, cat_id, slug, srv_ar, srv_en, egy, created_at)
      VALUES (${service}, ${category}, 'far-service', 'خدمة بعيدة', 'Far service', 120.5, '2025-01-01 00:00:00');
    INSERT INTO bookings (id, client_id, category_id, service_id, quantity, country_iso3, details, client_lat,
        client_lng, address_text, initial_price, final_amount, booking_date, booking_time, customer_name,
        customer_phone, created_at, updated_at)
      VALUES (${booking}, 1, ${category}, ${service}, 1, 'egy', 'far', 30.5, 31.25, 'far away', 120.5, 120.5,
        '2025-03-05', 'evening', 'far', '01012345678', '2025-03-01 09:00:00', '2025-03-01 09:00:00');
    ${server.kind === 'PostgreSQL' ? `SELECT setval(pg_get_serial_sequence('bookings', 'id'), ${booking});` : ''}
  `);
}

export type RawAnswer = {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
};

/** Sends the path exactly as given, without the normalising that fetch and URL apply. */
export async function rawRequest(
  baseUrl: string,
  method: string,
  path: string,
  headers: Record<string, string> = {},
  body?: Buffer,
): Promise<RawAnswer> {
  const { hostname, port } = new URL(baseUrl);
  const answer = await answerOf({ hostname, port, method, path, headers }, body);
  return { ...answer, body: answer.body.toString('utf8') };
}

export type BytesAnswer = {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
};

/** A request whose answer is kept as the bytes sent, compressed or not. */
export function requestBytes(
  url: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<BytesAnswer> {
  const { hostname, port, pathname, search } = new URL(url);
  return answerOf({ hostname, port, method, path: pathname + search, headers });
}

function answerOf(options: RequestOptions, body?: Buffer): Promise<BytesAnswer> {
  return new Promise((resolve, reject) => {
    const req = request(options, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** The body undone from its Content-Encoding (brotli, gzip or none). */
export function decodedBody(answer: BytesAnswer): Buffer {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(answer.body);
  if (encoding === 'gzip') return gunzipSync(answer.body);
  assert.equal(encoding, undefined);
  return answer.body;
}

/** A booking as the API hands it to the store for the sample form (see appForm). */
export const sampleBooking: NewBooking = {
  clientId: 1,
  categoryId: 1,
  serviceId: 3,
  quantity: 3,
  countryIso3: 'egy',
  details: 'طلب تجريبي',
  clientLat: 29.9602,
  clientLng: 31.2569,
  addressText: 'ش النخيل، Maadi',
  initialPrice: 298.5,
  discountAmount: 0,
  appCommission: 29.85,
  finalAmount: 298.5,
  bookingDate: '2025-03-05',
  bookingTime: 'evening',
  customerName: 'كريم منصور التجريبي',
  customerPhone: '01012345678',
  createdAt: '2025-03-01 09:30:00',
};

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
