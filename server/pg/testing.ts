// Test helpers for the PostgreSQL store: each store under test gets a schema of its own in the
// database DATABASE_URL names, created and seeded like a new database, and dropped on close.
import { randomBytes } from 'node:crypto';

import pg from 'pg';

import { openPgStore, type PgStoreOptions } from '../pg_store.ts';
import type { Store } from '../store.ts';

/** The database the tests may use, or undefined when they are to run on SQLite only. */
export const testDatabaseUrl: string | undefined = process.env.DATABASE_URL || undefined;

export const skipWithoutPostgres = testDatabaseUrl
  ? false
  : 'PostgreSQL only: runs in the PostgreSQL run of npm run test:server, or with DATABASE_URL set';

export function newSchemaName(): string {
  return `test_${process.pid}_${randomBytes(6).toString('hex')}`;
}

function requireUrl(): string {
  if (!testDatabaseUrl) throw new Error('DATABASE_URL is not set');
  return testDatabaseUrl;
}

/** Runs SQL on the test database outside any store, with `schema` first on the search path. */
export async function sql(schema: string, text: string, values: unknown[] = []): Promise<pg.QueryResult> {
  const client = new pg.Client({ connectionString: requireUrl(), options: `-c search_path=${schema}` });
  await client.connect();
  try {
    return await client.query(text, values);
  } finally {
    await client.end();
  }
}

export async function dropSchema(schema: string): Promise<void> {
  await sql('public', `DROP SCHEMA IF EXISTS ${schema} CASCADE`);
}

export type TestPgStore = Store & { schema: string };

/** A store on a fresh schema (or on `schema`, to open a second store on the same data). */
export async function openTestPgStore(
  options: PgStoreOptions & { keepSchema?: boolean } = {},
): Promise<TestPgStore> {
  const schema = options.schema ?? newSchemaName();
  const store = await openPgStore(requireUrl(), { poolSize: 4, ...options, schema });
  const ownsSchema = options.schema === undefined && !options.keepSchema;
  let closing: Promise<void> | undefined;
  const close = async (): Promise<void> => {
    await store.close();
    if (ownsSchema) await dropSchema(schema);
  };
  return { ...store, schema, close: () => (closing ??= close()) };
}
