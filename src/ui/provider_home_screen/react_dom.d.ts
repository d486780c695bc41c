// The one piece of react-dom the app calls directly (the web build's renderer, already bundled).
declare module 'react-dom' {
  export function flushSync<R>(update: () => R): R;
}
