/*
 * Runs `turnTaker` on the real event loop and records the order of events, to show that slices
 * stay within the limit and that an emptied queue starts again.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { turnTaker } from './turns.ts';

describe('turnTaker', () => {
  test('lets callers go in the order they came, a slice per turn, with other work in between', async () => {
    const turn = turnTaker(10);
    const events: string[] = [];
    let left = 35;
    const callers = Array.from({ length: left }, (_, i) =>
      turn().then(() => {
        events.push(`go ${i}`);
        left--;
      }),
    );
    // Work of every turn, as the reads arriving meanwhile would be.
    const ticks = new Promise<void>((resolve) => {
      // Queues itself again until every caller has gone, so a tick falls between slices and marks
      // where each one ends.
      const tick = (): void => {
        events.push('tick');
        if (left > 0) setImmediate(tick);
        else resolve();
      };
      setImmediate(tick);
    });
    await Promise.all([...callers, ticks]);
    const gone = events.filter((event) => event !== 'tick').map((event) => Number(event.slice(3)));
    assert.deepEqual(
      gone,
      Array.from({ length: 35 }, (_, i) => i),
    );
    // Counts the callers between ticks: 35 at 10 a turn gives 10, 10, 10 and 5, hence four slices.
    const runs = events
      .join(' ')
      .split('tick')
      .map((run) => run.trim().split(' go ').filter(Boolean).length);
    assert.ok(Math.max(...runs) <= 10, events.join(', '));
    assert.ok(runs.filter((run) => run > 0).length >= 4, 'four slices at least');
  });

  test('a caller after a quiet time goes on the next turn', async () => {
    const turn = turnTaker(2);
    // Drains the queue, so the next call has to schedule a run itself.
    await turn();
    let went = false;
    const pending = turn().then(() => (went = true));
    assert.equal(went, false);
    await pending;
    assert.equal(went, true);
  });
});
