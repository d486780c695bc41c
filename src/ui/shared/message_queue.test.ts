/*
 * Exercises createMessageQueue directly, without React: the order of entries, when listeners are
 * called, closing and reopening, and the stack of outlets. Each test makes its own queue, so ids
 * and listeners are not shared. Finishing works only with the id of the current bar, which is why
 * the tests read current() first.
 */
import { createMessageQueue } from './message_queue';

describe('the message bar queue', () => {
  test('bars are shown one at a time in the order they were asked for', () => {
    const queue = createMessageQueue();
    queue.push('first', '#ff9800ff');
    queue.push('second', '#f44336ff');
    const first = queue.current();
    expect(first).toMatchObject({ message: 'first', color: '#ff9800ff' });
    // Ids count up from 1, so -1 matches no bar: if current() were null, finish would do nothing
    // and the next check would fail.
    queue.finish(first?.id ?? -1);
    expect(queue.current()).toMatchObject({ message: 'second', color: '#f44336ff' });
    queue.finish(queue.current()?.id ?? -1);
    expect(queue.current()).toBeNull();
  });

  test('finishing a bar that is not shown changes nothing', () => {
    const queue = createMessageQueue();
    queue.push('first', '#000000ff');
    const shown = queue.current();
    queue.finish((shown?.id ?? 0) + 1);
    // The same object, not merely an equal one: the views read current() as a useSyncExternalStore
    // snapshot, where a new object would mean a redraw.
    expect(queue.current()).toBe(shown);
  });

  test('listeners hear when the shown bar changes, not when one waits behind it', () => {
    const queue = createMessageQueue();
    const listener = jest.fn();
    queue.subscribe(listener);
    queue.push('first', '#000000ff');
    expect(listener).toHaveBeenCalledTimes(1);
    queue.push('second', '#000000ff');
    expect(listener).toHaveBeenCalledTimes(1);
    queue.finish(queue.current()?.id ?? -1);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  test('an unsubscribed listener hears nothing more', () => {
    const queue = createMessageQueue();
    const listener = jest.fn();
    const unsubscribe = queue.subscribe(listener);
    unsubscribe();
    queue.push('first', '#000000ff');
    expect(listener).not.toHaveBeenCalled();
  });

  test('a closed queue drops what waits and ignores new bars', () => {
    const queue = createMessageQueue();
    queue.push('first', '#000000ff');
    queue.push('second', '#000000ff');
    queue.close();
    expect(queue.current()).toBeNull();
    // Without the closed check this bar would become current at once, since close has emptied the
    // list.
    queue.push('late', '#000000ff');
    expect(queue.current()).toBeNull();
  });

  test('a queue opened again takes bars again', () => {
    const queue = createMessageQueue();
    queue.close();
    queue.open();
    queue.push('again', '#000000ff');
    expect(queue.current()).toMatchObject({ message: 'again' });
  });

  test('the last outlet added shows the bars until it is removed, then the one before it', () => {
    const queue = createMessageQueue();
    expect(queue.topOutlet()).toBeNull();
    const first = {};
    const second = {};
    const removeFirst = queue.addOutlet(first);
    expect(queue.topOutlet()).toBe(first);
    const removeSecond = queue.addOutlet(second);
    expect(queue.topOutlet()).toBe(second);
    removeSecond();
    expect(queue.topOutlet()).toBe(first);
    removeFirst();
    expect(queue.topOutlet()).toBeNull();
  });

  test('listeners hear outlets come and go', () => {
    const queue = createMessageQueue();
    const listener = jest.fn();
    queue.subscribe(listener);
    const remove = queue.addOutlet({});
    remove();
    // Once for the adding and once for the removal: the screen's own host must hear both, to stop
    // drawing the bars and to resume.
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
