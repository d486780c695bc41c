// The web app's service worker: a returning visitor's page and scripts come from this build's cache
// instead of over the network, so the app opens without waiting for a round trip and V8 finds the
// scripts' compiled code ready. Answers of the API are never stored or answered here.
//
// Written as one function without outside references: the web build writes its text into /sw.js,
// called with the build's own list. A new build is a new /sw.js, which the browser checks on every
// visit; it then fills a cache of its own, takes over and drops the old one, so a visit after an
// update opens the updated app.

export interface AppWorkerBuild {
  /** Changes with every build that changes a served file. */
  readonly version: string;
  /** Stored when the worker installs: the page and the scripts of the first screen. */
  readonly precache: readonly string[];
}

// The few parts of the service worker scope used here (the DOM library has the rest).
interface ExtendableEventLike extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface FetchEventLike extends ExtendableEventLike {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}
interface InstallEventLike extends ExtendableEventLike {
  addRoutes?: (routes: readonly unknown[]) => Promise<void>;
}
interface WorkerScopeLike {
  readonly location: Location;
  readonly caches: CacheStorage;
  readonly clients: { claim(): Promise<void> };
  skipWaiting(): Promise<void>;
  fetch(request: Request): Promise<Response>;
  addEventListener(type: 'install', listener: (event: InstallEventLike) => void): void;
  addEventListener(type: 'activate', listener: (event: ExtendableEventLike) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEventLike) => void): void;
}

export function appWorker(build: AppWorkerBuild): void {
  const scope = self as unknown as WorkerScopeLike;
  const prefix = 'wasla-';
  const cacheName = `${prefix}${build.version}`;
  // The page is one document whatever the address (the app has no pages of its own below "/").
  const page = '/';
  // Folders whose files belong to one build; a new build gets a new cache.
  const buildFolders = ['/_expo/', '/assets/'];

  scope.addEventListener('install', (event) => {
    event.waitUntil(
      Promise.all([
        addRoutes(event),
        scope.caches.open(cacheName).then((cache) => cache.addAll([...build.precache])),
      ]).then(() => scope.skipWaiting()),
    );
  });

  scope.addEventListener('activate', (event) => {
    event.waitUntil(
      scope.caches
        .keys()
        .then((names) =>
          Promise.all(
            names
              .filter((name) => name.startsWith(prefix) && name !== cacheName)
              .map((name) => scope.caches.delete(name)),
          ),
        )
        .then(() => scope.clients.claim()),
    );
  });

  scope.addEventListener('fetch', (event) => {
    const { request } = event;
    if (request.method !== 'GET') return;
    const url = new URL(request.url);
    if (url.origin !== scope.location.origin || url.pathname.startsWith('/api/')) return;
    const last = url.pathname.split('/').at(-1) ?? '';
    if (request.mode === 'navigate' && !last.includes('.')) {
      event.respondWith(fromCache(page, request));
    } else if (buildFolders.some((folder) => url.pathname.startsWith(folder))) {
      event.respondWith(fromCache(request, request));
    }
  });

  // Where the browser routes requests itself, a returning visit's page and files come from the cache
  // without waiting for the worker to start, and the API never passes through it. Elsewhere the fetch
  // handler below does the same.
  async function addRoutes(event: InstallEventLike): Promise<void> {
    const fromBuild = { cacheName };
    try {
      await event.addRoutes?.([
        { condition: { urlPattern: '/api/*' }, source: 'network' },
        { condition: { urlPattern: page, requestMode: 'navigate' }, source: fromBuild },
        ...buildFolders.map((folder) => ({ condition: { urlPattern: `${folder}*` }, source: fromBuild })),
      ]);
    } catch {
      // An older form of the routes: the fetch handler serves them all.
    }
  }

  // The stored answer, else the network's, which is kept when it is a whole answer of this origin.
  async function fromCache(key: string | Request, request: Request): Promise<Response> {
    const cache = await scope.caches.open(cacheName);
    const stored = await cache.match(key);
    if (stored !== undefined) return stored;
    const response = await scope.fetch(request);
    if (response.status === 200 && response.type === 'basic' && typeof key !== 'string')
      void cache.put(key, response.clone()).catch(() => undefined);
    return response;
  }
}
