// Many requests arriving at once (a thousand clients sending a booking together) would each be
// handled in one go and hold up every other request until all were done. Work that passes through
// a turn taker goes ahead a slice per event-loop turn, so other requests are answered in between.

/** Gives `perTurn` callers per turn of the event loop their go, in the order they came. */
export function turnTaker(perTurn: number): () => Promise<void> {
  const waiting: (() => void)[] = [];
  let scheduled = false;
  const run = (): void => {
    const now = waiting.splice(0, perTurn);
    scheduled = waiting.length > 0;
    if (scheduled) setImmediate(run);
    for (const go of now) go();
  };
  return () =>
    new Promise<void>((resolve) => {
      waiting.push(resolve);
      if (!scheduled) {
        scheduled = true;
        setImmediate(run);
      }
    });
}
