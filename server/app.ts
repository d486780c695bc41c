import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';

import { routes, sendFailure, type ApiContext } from './api.ts';
import { isAllowedOrigin } from './cors.ts';
import { serveStatic } from './static_files.ts';
import { openStore, type Store } from './store.ts';

export type AppOptions = {
  /** SQLite file, or ':memory:' for a database that lives as long as the app. Unused with `store`. */
  dbPath: string;
  /** A store opened elsewhere (another database); the app then closes it on close. */
  store?: Store;
  /** Folder of the exported web app, served at "/". */
  webDir?: string;
  /** true writes one line per request to stdout; a function receives the lines. Defaults to LOG !== '0'. */
  log?: boolean | ((line: string) => void);
  /** Origins allowed to read the API besides localhost and private network addresses. */
  corsOrigins?: readonly string[];
  maxBodyBytes?: number;
  now?: () => Date;
};

export type App = {
  handler: (req: IncomingMessage, res: ServerResponse) => void;
  store: Store;
  /** Waits for the saves under way, then closes the store. */
  close: () => Promise<void>;
};

export const defaultMaxBodyBytes = 16 * 1024;

function logger(option: AppOptions['log']): ((line: string) => void) | undefined {
  const setting = option ?? process.env.LOG !== '0';
  if (typeof setting === 'function') return setting;
  return setting ? (line) => console.log(line) : undefined;
}

// The path goes into the log as plain printable text; the query (which could carry anything) never does.
function loggedPath(rawUrl: string | undefined): string {
  const path = (rawUrl ?? '').split('?')[0] ?? '';
  return path.slice(0, 200).replace(/[^\x21-\x7e]/g, '?');
}

function applyCors(req: IncomingMessage, res: ServerResponse, corsOrigins: readonly string[]): void {
  const origin = req.headers.origin;
  res.setHeader('Vary', 'Origin');
  if (origin !== undefined && isAllowedOrigin(origin, corsOrigins)) {
    res.setHeader('Access-Control-Allow-Origin', origin);
  }
}

// Only origin-form targets ("/path?query"); prefixing the origin keeps "//x" a path instead of a host.
function requestUrl(rawUrl: string | undefined): URL | undefined {
  if (rawUrl === undefined || !rawUrl.startsWith('/')) return undefined;
  try {
    return new URL(`http://localhost${rawUrl}`);
  } catch {
    return undefined;
  }
}

export function createApp(options: AppOptions): App {
  const now = options.now ?? (() => new Date());
  const store = options.store ?? openStore(options.dbPath, { now });
  const log = logger(options.log);
  const corsOrigins = options.corsOrigins ?? [];
  const context: ApiContext = { store, now, maxBodyBytes: options.maxBodyBytes ?? defaultMaxBodyBytes };

  async function handleApi(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    applyCors(req, res, corsOrigins);
    const route = routes[url.pathname];
    if (!route) {
      sendFailure(res, 404, 'No such endpoint');
      return;
    }
    const allow = [...route.methods, 'OPTIONS'].join(', ');
    if (req.method === 'OPTIONS') {
      if (res.hasHeader('Access-Control-Allow-Origin')) {
        res.setHeader('Access-Control-Allow-Methods', allow);
        res.setHeader('Access-Control-Allow-Headers', 'Content-Type');
        res.setHeader('Access-Control-Max-Age', '600');
      }
      res.writeHead(204, { Allow: allow });
      res.end();
      return;
    }
    if (req.method === undefined || !route.methods.includes(req.method)) {
      sendFailure(res, 405, `Use ${route.methods.join(' or ')} for this endpoint`, { Allow: allow });
      return;
    }
    await route.run(context, req, res, url);
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = requestUrl(req.url);
    if (!url) {
      sendFailure(res, 400, 'Bad request');
      return;
    }
    if (url.pathname === '/api' || url.pathname.startsWith('/api/')) {
      await handleApi(req, res, url);
    } else if (options.webDir !== undefined) {
      await serveStatic(options.webDir, req, res, url.pathname);
    } else {
      sendFailure(res, 404, 'Not found');
    }
  }

  function handler(req: IncomingMessage, res: ServerResponse): void {
    const started = performance.now();
    res.once('close', () => {
      const ms = (performance.now() - started).toFixed(1);
      const outcome = res.writableFinished ? String(res.statusCode) : `${res.statusCode} aborted`;
      log?.(`${req.method ?? '-'} ${loggedPath(req.url)} ${outcome} ${ms}ms`);
    });
    handle(req, res).catch((error: unknown) => {
      // Internals stay in the server's own log; the client learns only that it failed.
      if (res.headersSent) {
        res.destroy();
        return;
      }
      log?.(`Internal error: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
      sendFailure(res, 500, 'Internal server error');
    });
  }

  return { handler, store, close: () => store.close() };
}

export type StartOptions = AppOptions & {
  /** 0 picks a free port. */
  port?: number;
  /** 127.0.0.1 by default; 0.0.0.0 opens the server to the local network. */
  host?: string;
};

export type RunningServer = {
  /** Base address, e.g. http://127.0.0.1:8080, with no trailing slash. */
  url: string;
  server: Server;
  close: () => Promise<void>;
};

export async function startServer(options: StartOptions): Promise<RunningServer> {
  const app = createApp(options);
  const server = createServer(app.handler);
  // Slow or stalled clients cannot hold a connection for long.
  server.requestTimeout = 30_000;
  server.headersTimeout = 15_000;
  const host = options.host ?? '127.0.0.1';
  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port ?? 8080, host, () => {
        server.off('error', reject);
        resolve();
      });
    });
  } catch (error) {
    await app.close();
    throw error;
  }
  const address = server.address();
  const port = typeof address === 'object' && address !== null ? address.port : options.port;
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  const url = `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${port}`;

  let closing: Promise<void> | undefined;
  const close = (): Promise<void> => {
    closing ??= new Promise<void>((resolve, reject) => {
      server.close((error) => {
        app.close().then(
          () => (error ? reject(error) : resolve()),
          (closeError: unknown) => reject(error ?? closeError),
        );
      });
      server.closeIdleConnections();
      // Requests still running get a moment to finish before their connections are cut.
      setTimeout(() => server.closeAllConnections(), 2000).unref();
    });
    return closing;
  };
  return { url, server, close };
}
