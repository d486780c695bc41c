// An editable text held outside React state, so typing redraws only the field that shows it, not the
// screen that owns it.
import { useEffect, useState, useSyncExternalStore } from 'react';

export interface TextController {
  readonly text: () => string;
  readonly setText: (text: string) => void;
  readonly subscribe: (listener: () => void) => () => void;
  /** Drops every listener; later changes are still kept but reach no one. */
  readonly dispose: () => void;
}

export function createTextController(initial = ''): TextController {
  let text = initial;
  const listeners = new Set<() => void>();
  return {
    text: () => text,
    setText(next) {
      if (next === text) return;
      text = next;
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    dispose: () => listeners.clear(),
  };
}

/** A controller that lives as long as the component that creates it. */
export function useTextController(): TextController {
  const [controller] = useState(() => createTextController());
  useEffect(() => controller.dispose, [controller]);
  return controller;
}

export function useControlledText(controller: TextController): string {
  return useSyncExternalStore(controller.subscribe, controller.text, controller.text);
}
