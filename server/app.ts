import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';

import { routes, sendFailure, writeTurn, type ApiContext } from './api.ts';
import { limitConnections } from './connections.ts';
import { isAllowedHost, isAllowedOrigin, isSameOrigin, machineAddresses } from './cors.ts';
import { apiCsp, pageCsp, setSecurityHeaders } from './headers.ts';
import { compressWebApp, serveStatic } from './static_files.ts';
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
  /** Origins allowed to use the API from a browser besides the app's own, localhost and this machine's addresses. */
  corsOrigins?: readonly string[];
  /** Host names answered besides IP addresses and localhost. */
  allowedHosts?: readonly string[];
  /** This machine's addresses, whose pages (the Expo dev server) may use the API; found when not given. */
  localAddresses?: readonly string[];
  /** The origin the served web app calls the API at, when it is not the page's own. */
  apiOrigin?: string;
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
  const allowedHosts = options.allowedHosts ?? [];
  const localAddresses = options.localAddresses ?? machineAddresses();
  const csp = pageCsp(options.apiOrigin);
  if (options.webDir !== undefined) void compressWebApp(options.webDir);

  function allowedOrigin(origin: string): boolean {
    return isAllowedOrigin(origin, corsOrigins, localAddresses);
  }

  const context: ApiContext = {
    store,
    now,
    maxBodyBytes: options.maxBodyBytes ?? defaultMaxBodyBytes,
    // The phone app sends no Origin, the web app its own; a page of another site is refused.
    mayWrite: (req) => {
      const origin = req.headers.origin;
      return origin === undefined || isSameOrigin(origin, req.headers.host) || allowedOrigin(origin);
    },
  };

  async function handleApi(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const origin = req.headers.origin;
    res.setHeader('Vary', 'Origin');
    // Cross-origin reads are for the listed origins only; the app's own origin needs no permission.
    if (origin !== undefined && allowedOrigin(origin)) res.setHeader('Access-Control-Allow-Origin', origin);
    const route = routes[url.pathname];
    if (!route) {
      sendFailure(req, res, 404, 'No such endpoint');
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
      sendFailure(req, res, 405, `Use ${route.methods.join(' or ')} for this endpoint`, { Allow: allow });
      return;
    }
    await route.run(context, req, res, url);
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = requestUrl(req.url);
    const api = url !== undefined && (url.pathname === '/api' || url.pathname.startsWith('/api/'));
    setSecurityHeaders(res, api || options.webDir === undefined ? apiCsp : csp);
    if (!isAllowedHost(req.headers.host, allowedHosts)) {
      sendFailure(req, res, 421, 'Unknown host name', { Connection: 'close' });
      return;
    }
    if (!url) {
      sendFailure(req, res, 400, 'Bad request');
      return;
    }
    if (api) {
      await handleApi(req, res, url);
    } else if (options.webDir !== undefined) {
      await serveStatic(options.webDir, req, res, url.pathname);
    } else {
      sendFailure(req, res, 404, 'Not found');
    }
  }

  function handler(req: IncomingMessage, res: ServerResponse): void {
    const started = performance.now();
    res.once('close', () => {
      const ms = (performance.now() - started).toFixed(1);
      const outcome = res.writableFinished ? String(res.statusCode) : `${res.statusCode} aborted`;
      log?.(`${req.method ?? '-'} ${loggedPath(req.url)} ${outcome} ${ms}ms`);
    });
    // Reads are answered at once; anything else waits for its turn (see writeTurn).
    const handled =
      req.method === 'GET' || req.method === 'HEAD'
        ? handle(req, res)
        : writeTurn().then(() => handle(req, res));
    handled.catch((error: unknown) => {
      // Internals stay in the server's own log; the client learns only that it failed.
      log?.(`Internal error: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
      if (res.headersSent) {
        res.destroy();
        return;
      }
      sendFailure(req, res, 500, 'Internal server error');
    });
  }

  return { handler, store, close: () => store.close() };
}

export type StartOptions = AppOptions & {
  /** 0 picks a free port. */
  port?: number;
  /** 127.0.0.1 by default; 0.0.0.0 opens the server to the local network. */
  host?: string;
  /** Time a client has to send a request's headers. */
  headersTimeoutMs?: number;
  /** Time a client has to send a whole request, headers and body. */
  requestTimeoutMs?: number;
  /** Open connections at most; stalled and idle ones make room for new ones. */
  maxConnections?: number;
};

export const defaultHeadersTimeoutMs = 15_000;
export const defaultRequestTimeoutMs = 30_000;
export const defaultMaxConnections = 4096;

export type RunningServer = {
  /** Base address, e.g. http://127.0.0.1:8080, with no trailing slash. */
  url: string;
  server: Server;
  close: () => Promise<void>;
};

export async function startServer(options: StartOptions): Promise<RunningServer> {
  const app = createApp(options);
  const headersTimeout = options.headersTimeoutMs ?? defaultHeadersTimeoutMs;
  const requestTimeout = Math.max(options.requestTimeoutMs ?? defaultRequestTimeoutMs, headersTimeout);
  const server = createServer(
    {
      // Slow or stalled clients cannot hold a connection for long. Node checks the limits on this
      // interval, so it bounds how late they may fire: a quarter of a second after 15 s at most.
      headersTimeout,
      requestTimeout,
      connectionsCheckingInterval: Math.max(10, Math.min(250, Math.floor(headersTimeout / 20))),
    },
    app.handler,
  );
  limitConnections(server, options.maxConnections ?? defaultMaxConnections);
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
