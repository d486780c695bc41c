// Starts the backend and the web app on one origin. Settings: PORT (8080), HOST (127.0.0.1;
// 0.0.0.0 for phones on the local network), DB_PATH, WEB_DIR, LOG=0, CORS_ORIGINS.
import { networkInterfaces } from 'node:os';

import { startServer } from './app.ts';
import { readSettings } from './settings.ts';

function localNetworkAddresses(): string[] {
  return Object.values(networkInterfaces()).flatMap((entries) =>
    (entries ?? [])
      .filter((entry) => entry.family === 'IPv4' && !entry.internal)
      .map((entry) => entry.address),
  );
}

async function main(): Promise<void> {
  const settings = readSettings(process.env);
  const running = await startServer(settings);
  console.log(`Wasla is running at ${running.url}/`);
  if (settings.host === '0.0.0.0') {
    const port = new URL(running.url).port;
    for (const address of localNetworkAddresses())
      console.log(`On the local network: http://${address}:${port}/`);
  }
  const stop = (): void => {
    running.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
