// A piece of the app that the web page fetches as a script of its own when it is first needed (or
// earlier, when the page is idle), instead of with the first screen. On phones every piece is in the
// app's one bundle and comes ready.

export interface LazyModule<M> {
  /** Fetches the piece once; a failed fetch (the network went away) is tried again at the next call. */
  load(): Promise<M>;
  /** The piece once it is in, else null. */
  loaded(): M | null;
}

export function lazyModule<M>(fetchModule: () => Promise<M>): LazyModule<M> {
  let module: M | null = null;
  let loading: Promise<M> | null = null;
  return {
    load() {
      loading ??= fetchModule().then(
        (fetched) => (module = fetched),
        (error: unknown) => {
          loading = null;
          throw error;
        },
      );
      return loading;
    },
    loaded: () => module,
  };
}

export function readyModule<M>(module: M): LazyModule<M> {
  return { load: () => Promise.resolve(module), loaded: () => module };
}

/** After the first screen has shown: a page that has been quiet this long is done loading. */
export const preloadDelay = 5000;

type IdleWindow = {
  requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (id: number) => void;
};

/**
 * Loads the pieces one by one in idle periods of the page, starting `delayMs` after the first screen:
 * late enough that their evaluation does not delay that screen or its answers, early enough that
 * they are usually in before their first use. Gives the undo.
 */
export function preloadWhenIdle(pieces: readonly LazyModule<unknown>[], delayMs = preloadDelay): () => void {
  const page = globalThis as IdleWindow;
  let stopped = false;
  let cancel = (): void => undefined;
  const whenIdle = (run: () => void) => {
    const { requestIdleCallback, cancelIdleCallback } = page;
    if (requestIdleCallback !== undefined && cancelIdleCallback !== undefined) {
      const id = requestIdleCallback(run, { timeout: 10_000 });
      cancel = () => cancelIdleCallback(id);
    } else {
      // Without idle callbacks (Safari) the next turn does.
      const id = setTimeout(run, 0);
      cancel = () => clearTimeout(id);
    }
  };
  const step = (at: number): void => {
    const piece = pieces[at];
    if (stopped || piece === undefined) return;
    if (piece.loaded() !== null) return step(at + 1);
    whenIdle(() => {
      void piece.load().then(
        () => step(at + 1),
        () => undefined,
      );
    });
  };
  if (pieces.every((piece) => piece.loaded() !== null)) return () => undefined;
  const delay = setTimeout(() => step(0), delayMs);
  cancel = () => clearTimeout(delay);
  return () => {
    stopped = true;
    cancel();
  };
}
