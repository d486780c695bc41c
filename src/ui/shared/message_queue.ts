// The message bars of one screen, shown one at a time in the order they were asked for.

export interface MessageBarEntry {
  readonly id: number;
  readonly message: string;
  readonly color: string;
}

export interface MessageQueue {
  /** Adds a bar; does nothing once the queue is closed (its screen has ended). */
  push(message: string, color: string): void;
  /** The bar to show now, or null. */
  current(): MessageBarEntry | null;
  /** The shown bar has gone: the next one, if any, becomes current. */
  finish(id: number): void;
  subscribe(listener: () => void): () => void;
  open(): void;
  close(): void;
  /**
   * A place drawn above the screen (inside a sheet) that shows the bars instead of the screen's own
   * host while it is there; the last one added wins. Gives the function that removes it again.
   */
  addOutlet(outlet: object): () => void;
  /** The outlet that shows the bars now, or null for the screen's own host. */
  topOutlet(): object | null;
}

export function createMessageQueue(): MessageQueue {
  let entries: readonly MessageBarEntry[] = [];
  let nextId = 1;
  let isOpen = true;
  let outlets: readonly object[] = [];
  const listeners = new Set<() => void>();
  const notify = () => listeners.forEach((listener) => listener());

  return {
    push(message, color) {
      if (!isOpen) return;
      entries = [...entries, { id: nextId++, message, color }];
      if (entries.length === 1) notify();
    },
    current: () => entries[0] ?? null,
    finish(id) {
      if (entries[0]?.id !== id) return;
      entries = entries.slice(1);
      notify();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    open() {
      isOpen = true;
    },
    close() {
      isOpen = false;
      entries = [];
      notify();
    },
    addOutlet(outlet) {
      outlets = [...outlets, outlet];
      notify();
      return () => {
        outlets = outlets.filter((o) => o !== outlet);
        notify();
      };
    },
    topOutlet: () => outlets[outlets.length - 1] ?? null,
  };
}
