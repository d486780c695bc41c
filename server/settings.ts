import { isAbsolute, join, resolve } from 'node:path';

import { parseHostList, parseOriginList } from './cors.ts';

export type Settings = {
  port: number;
  host: string;
  dbPath: string;
  webDir: string;
  log: boolean;
  corsOrigins: string[];
  /** Host names besides IP addresses and localhost that the server answers to. */
  allowedHosts: string[];
  /** Where the served web app sends its API calls when that is another origin (from its build setting). */
  apiOrigin?: string;
};

export const projectRoot = join(import.meta.dirname, '..');

function pathSetting(value: string | undefined, fallback: string, cwd: string): string {
  if (value === undefined || value === '') return join(projectRoot, fallback);
  if (value === ':memory:' || isAbsolute(value)) return value;
  return resolve(cwd, value);
}

/**
 * Reads PORT, HOST, DB_PATH, WEB_DIR, LOG, CORS_ORIGINS, ALLOWED_HOSTS and EXPO_PUBLIC_API_BASE_URL;
 * relative paths are taken from `cwd`.
 */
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
  let allowedHosts: string[];
  try {
    allowedHosts = parseHostList(env.ALLOWED_HOSTS);
  } catch {
    throw new Error('ALLOWED_HOSTS must be a comma-separated list of host names such as wasla.example');
  }
  // The app refuses a bad address itself, on screen; the server then just does not allow it.
  let apiOrigin: string | undefined;
  try {
    apiOrigin = env.EXPO_PUBLIC_API_BASE_URL ? new URL(env.EXPO_PUBLIC_API_BASE_URL).origin : undefined;
  } catch {
    apiOrigin = undefined;
  }
  return {
    port,
    host: env.HOST || '127.0.0.1',
    dbPath: pathSetting(env.DB_PATH, join('server', 'data', 'wasla.db'), cwd),
    webDir: pathSetting(env.WEB_DIR, 'dist', cwd),
    log: env.LOG !== '0',
    corsOrigins,
    allowedHosts,
    ...(apiOrigin === undefined ? {} : { apiOrigin }),
  };
}
