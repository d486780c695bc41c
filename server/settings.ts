import { isAbsolute, join, resolve } from 'node:path';

import { parseOriginList } from './cors.ts';

export type Settings = {
  port: number;
  host: string;
  dbPath: string;
  webDir: string;
  log: boolean;
  corsOrigins: string[];
};

export const projectRoot = join(import.meta.dirname, '..');

function pathSetting(value: string | undefined, fallback: string, cwd: string): string {
  if (value === undefined || value === '') return join(projectRoot, fallback);
  if (value === ':memory:' || isAbsolute(value)) return value;
  return resolve(cwd, value);
}

/** Reads PORT, HOST, DB_PATH, WEB_DIR, LOG and CORS_ORIGINS; relative paths are taken from `cwd`. */
export function readSettings(env: Record<string, string | undefined>, cwd = process.cwd()): Settings {
  const portText = env.PORT ?? '8080';
  const port = Number(portText);
  if (!/^[0-9]{1,5}$/.test(portText) || port > 65535) {
    throw new Error(`PORT must be a port number from 0 to 65535, not ${JSON.stringify(portText)}`);
  }
  let corsOrigins: string[];
  try {
    corsOrigins = parseOriginList(env.CORS_ORIGINS);
  } catch {
    throw new Error('CORS_ORIGINS must be a comma-separated list of origins such as https://example.com');
  }
  return {
    port,
    host: env.HOST || '127.0.0.1',
    dbPath: pathSetting(env.DB_PATH, join('server', 'data', 'wasla.db'), cwd),
    webDir: pathSetting(env.WEB_DIR, 'dist', cwd),
    log: env.LOG !== '0',
    corsOrigins,
  };
}
