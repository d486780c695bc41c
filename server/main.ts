// Starts the backend and the web app on one origin. Settings: PORT (8080), HOST (127.0.0.1;
// 0.0.0.0 for phones on the local network), DB_PATH, WEB_DIR, LOG=0, CORS_ORIGINS,
// DATABASE_URL (postgres://…: PostgreSQL instead of the SQLite file) and WORKERS (server
// processes on the one port, each with its share of the database's connections; above 1 only
// with DATABASE_URL).
import cluster from 'node:cluster';
import { networkInterfaces } from 'node:os';

import { startServer } from './app.ts';
import { readDeployment, reportListening, startWorkers } from './cluster.ts';
import { connectionBudget, poolSizeFor } from './pg/connections.ts';
import { openPgStore } from './pg_store.ts';
import { readSettings, type Settings } from './settings.ts';

function localNetworkAddresses(): string[] {
  return Object.values(networkInterfaces()).flatMap((entries) =>
    (entries ?? [])
      .filter((entry) => entry.family === 'IPv4' && !entry.internal)
      .map((entry) => entry.address),
  );
}

function announce(url: string, settings: Settings, detail: string): void {
  console.log(`Wasla is running at ${url}/ (${detail})`);
  if (settings.host === '0.0.0.0') {
    const port = new URL(url).port;
    for (const address of localNetworkAddresses())
      console.log(`On the local network: http://${address}:${port}/`);
  }
}

// The first process hands each server process its share of the database's connections.
const poolSizeVariable = 'WASLA_PG_POOL_SIZE';

async function serve(settings: Settings, databaseUrl: string | undefined): Promise<string> {
  const poolSize = Number(process.env[poolSizeVariable]) || undefined;
  const store =
    databaseUrl === undefined ? undefined : await openPgStore(databaseUrl, poolSize ? { poolSize } : {});
  const running = await startServer({ ...settings, ...(store ? { store } : {}) });
  let stopping = false;
  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    running.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGTERM', stop);
  if (cluster.isWorker) {
    // Ctrl-C reaches every process; the first one decides, and stops the others with SIGTERM.
    process.on('SIGINT', () => undefined);
    // The first process has gone: nobody would restart or stop this one.
    process.once('disconnect', stop);
  } else {
    process.once('SIGINT', stop);
  }
  return running.url;
}

async function main(): Promise<void> {
  const settings = readSettings(process.env);
  const { databaseUrl, workers } = readDeployment(process.env);
  const database = databaseUrl === undefined ? `SQLite ${settings.dbPath}` : 'PostgreSQL';

  if (cluster.isWorker) {
    reportListening(await serve(settings, databaseUrl));
    return;
  }
  if (workers === 1 || databaseUrl === undefined) {
    announce(await serve(settings, databaseUrl), settings, database);
    return;
  }
  // The schema is brought up to date once, before any server process takes requests.
  await (await openPgStore(databaseUrl, { poolSize: 1 })).close();
  const poolSize = poolSizeFor(await connectionBudget(databaseUrl), workers);
  const primary = startWorkers(workers, import.meta.filename, console.error, {
    [poolSizeVariable]: String(poolSize),
  });
  process.once('SIGINT', primary.stop);
  process.once('SIGTERM', primary.stop);
  primary.url.then(
    (url) =>
      announce(url, settings, `${database}, ${workers} processes of up to ${poolSize} connections each`),
    () => undefined,
  );
  process.exitCode = await primary.done;
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
