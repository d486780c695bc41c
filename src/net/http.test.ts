/*
 * Drives getText and postForm against a fake global.fetch and checks the outcome they resolve to.
 * answerWith installs an answer and hands back spies that show whether its body was touched;
 * hangingFetch installs a request that gets no answer. Neither puts the old fetch back, so a test
 * must install its own before it makes a call. Failures arrive as resolved outcomes with a
 * description from failureTexts, not as rejections, and the time limit tests run on fake timers.
 */
import { ANSWER_BYTE_LIMIT, CALL_TIME_LIMIT_MS, failureTexts, getText, postForm } from './http';
import { encodeUtf8 } from './utf8';

/**
 * Giving chunks, even an empty list, makes the answer a stream; leaving it out makes the response
 * body null, so the code has to fall back to arrayBuffer.
 */
interface FakeAnswer {
  status: number;
  headers?: Record<string, string>;
  /** The whole body, read with arrayBuffer (no stream, as in React Native). */
  body?: Uint8Array;
  /** A streamed body, chunk by chunk; a null chunk never arrives. */
  chunks?: (Uint8Array | null)[];
}

type FetchInit = { signal?: AbortSignal } & Record<string, unknown>;

function answerWith({ status, headers = {}, body = new Uint8Array(), chunks }: FakeAnswer) {
  // A Uint8Array can be a view into a larger buffer, so only its own range is copied out; the bare
  // buffer could carry bytes from outside the body.
  const arrayBuffer = jest.fn(async () =>
    body.buffer.slice(body.byteOffset, body.byteOffset + body.byteLength),
  );
  const cancel = jest.fn(async () => undefined);
  const read = jest.fn(async () => {
    // Takes the chunks out of the caller's array, so that array is used up by the reading. An
    // exhausted list ends the stream, while null leaves the read pending for good.
    const next = chunks?.shift();
    if (next === undefined) return { done: true };
    if (next === null) return new Promise<never>(() => undefined);
    return { done: false, value: next };
  });
  // Names are lowered both here and in get, so a lookup ignores case as real Headers do.
  const lower = new Map(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]));
  const fetchMock = jest.fn(async (_url: string, _init?: FetchInit) => ({
    status,
    headers: { get: (name: string) => lower.get(name.toLowerCase()) ?? null },
    body: chunks === undefined ? null : { getReader: () => ({ read, cancel }) },
    arrayBuffer,
  }));
  global.fetch = fetchMock as unknown as typeof fetch;
  return { fetchMock, arrayBuffer, read, cancel };
}

/** A fetch that never answers; it rejects on abort when `honoursAbort`, as browsers do. */
function hangingFetch(honoursAbort: boolean) {
  const fetchMock = jest.fn(
    (_url: string, init?: FetchInit) =>
      new Promise((_resolve, reject) => {
        // Without this listener the promise never settles, and the call can end only through a
        // timer of its own.
        if (honoursAbort) init?.signal?.addEventListener('abort', () => reject(new Error('aborted')));
      }),
  );
  global.fetch = fetchMock as unknown as typeof fetch;
  return fetchMock;
}

const json = { 'Content-Type': 'application/json' };

describe('GET', () => {
  // In the last row the letter's two bytes, D8 and B3, fall into different chunks; decoding each
  // chunk by itself would fail or spoil it.
  test.each([
    ['read whole', { body: encodeUtf8('{"a":"سباكة"}') }],
    ['streamed in pieces', { chunks: [encodeUtf8('{"a":"سب'), encodeUtf8('اكة"}')] }],
    // A character split between two pieces must still read as one.
    [
      'split inside a character',
      { chunks: [Uint8Array.of(0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xd8), Uint8Array.of(0xb3, 0x22, 0x7d)] },
    ],
  ])('a 200 answer %s gives its body decoded in its charset', async (name, answer) => {
    answerWith({ status: 200, headers: json, ...answer });
    const expected = name === 'split inside a character' ? '{"a":"س"}' : '{"a":"سباكة"}';
    await expect(getText('http://h/api')).resolves.toEqual({ kind: 'ok', body: expected });
  });

  // The last column is how often the callback runs. UTF-8 can be decoded as it arrives, so two
  // chunks give two pieces; Latin-1 gets no streaming decoder, so its text comes in one piece once
  // the body is complete.
  test.each([
    [
      'UTF-8, in pieces as they arrive',
      json,
      [encodeUtf8('{"a":"سب'), encodeUtf8('اكة"}')],
      '{"a":"سباكة"}',
      2,
    ],
    [
      'Latin-1, whole at the end',
      { 'Content-Type': 'text/plain' },
      [Uint8Array.of(0x63), Uint8Array.of(0xe9)],
      'cé',
      1,
    ],
  ])('the text of an answer in %s goes to the caller', async (_name, headers, chunks, text, calls) => {
    answerWith({ status: 200, headers, chunks });
    const pieces: string[] = [];
    await expect(getText('http://h/api', (piece) => pieces.push(piece))).resolves.toEqual({
      kind: 'ok',
      body: text,
    });
    expect(pieces.join('')).toBe(text);
    expect(pieces).toHaveLength(calls);
  });

  // FF can occur nowhere in UTF-8, so the second of three pieces already settles the matter. A
  // final D8 may still be completed by a later byte, so it proves wrong only when the stream ends.
  test.each([
    ['a bad byte in a later piece', [encodeUtf8('{"a":'), Uint8Array.of(0xff), encodeUtf8('1}')]],
    ['a character cut off at the end', [encodeUtf8('{"a":"'), Uint8Array.of(0xd8)]],
  ])('%s fails the reading, the rest unread', async (_name, chunks) => {
    const { cancel } = answerWith({ status: 200, headers: json, chunks });
    await expect(getText('http://h/api')).resolves.toMatchObject({
      kind: 'failure',
      description: failureTexts.unreadable,
    });
    // In the two-chunk row the fault shows only at the end of the stream, when nothing is left to
    // cancel.
    if (chunks.length === 3) expect(cancel).toHaveBeenCalled();
  });

  // Even 201 and 204 come back as a status, since 200 is what counts as success here. The empty
  // chunk list provides a stream, so both spies together cover the two ways of reading a body.
  test.each([201, 204, 404, 500])('status %p is not success and its body is not read', async (status) => {
    const { arrayBuffer, read } = answerWith({ status, headers: json, body: encodeUtf8('x'), chunks: [] });
    await expect(getText('http://h/api')).resolves.toEqual({ kind: 'status', status });
    expect(arrayBuffer).not.toHaveBeenCalled();
    expect(read).not.toHaveBeenCalled();
  });

  test('bytes that are not valid in the charset fail like a failed request, in words a user reads', async () => {
    answerWith({ status: 200, headers: json, body: Uint8Array.from([0xff]) });
    await expect(getText('http://h/api')).resolves.toMatchObject({
      kind: 'failure',
      description: failureTexts.unreadable,
    });
  });

  test('sends no headers of its own', async () => {
    const { fetchMock } = answerWith({ status: 200, headers: json });
    await getText('http://h/api');
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(fetchMock.mock.calls[0]?.[0]).toBe('http://h/api');
    // The signal is the sole option passed, which rules out headers and also an explicit method.
    expect(Object.keys(fetchMock.mock.calls[0]?.[1] ?? {})).toEqual(['signal']);
  });
});

describe('connection failures', () => {
  // Looks only at the object's own property. Where onLine is inherited from the prototype this is
  // undefined, and the cleanup deletes the test's override to uncover the inherited one again.
  const onLine = Object.getOwnPropertyDescriptor(globalThis.navigator ?? {}, 'onLine');
  afterEach(() => {
    if (globalThis.navigator === undefined) return;
    if (onLine) Object.defineProperty(globalThis.navigator, 'onLine', onLine);
    else delete (globalThis.navigator as { onLine?: boolean }).onLine;
  });

  test.each([
    ['the device is offline', false, failureTexts.offline],
    ['the host cannot be reached', true, failureTexts.unreachable],
    ['the platform cannot tell', undefined, failureTexts.unreachable],
  ])('%s: an Arabic description, the platform’s words as the detail', async (_name, online, description) => {
    if (globalThis.navigator === undefined) {
      Object.defineProperty(globalThis, 'navigator', { value: {}, configurable: true });
    }
    // It must stay configurable, or the next row could not redefine it and the cleanup could not
    // remove it.
    Object.defineProperty(globalThis.navigator, 'onLine', { value: online, configurable: true });
    global.fetch = jest.fn(async () => {
      throw new TypeError('Failed to fetch');
    }) as unknown as typeof fetch;
    // GET and POST are held to the same outcome, so a connection failure reads alike for both.
    const expected = { kind: 'failure', description, detail: 'Failed to fetch' };
    await expect(getText('http://h/api')).resolves.toEqual(expected);
    await expect(postForm('http://h/save', [])).resolves.toEqual(expected);
  });

  test('an answer that breaks off while it arrives is a connection failure', async () => {
    const { read } = answerWith({ status: 200, headers: json, chunks: [encodeUtf8('{')] });
    // The one-time implementations are used before the default one: the first read delivers a
    // brace and the second rejects. The chunks passed above serve only to make the answer a
    // stream.
    read.mockImplementationOnce(async () => ({ done: false, value: encodeUtf8('{') }));
    read.mockImplementationOnce(async () => {
      throw new TypeError('network error');
    });
    await expect(getText('http://h/api')).resolves.toMatchObject({
      kind: 'failure',
      description: failureTexts.unreachable,
      detail: 'network error',
    });
  });
});

describe('the time limit', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** Settles when the call does, so a test can tell whether it has by a given moment. */
  function watch<T>(call: Promise<T>) {
    // Stays without an outcome while the call is pending, which lets a test assert that nothing
    // has happened yet; awaiting the call would block until it ended.
    const seen: { outcome?: T } = {};
    void call.then((outcome) => {
      seen.outcome = outcome;
    });
    return seen;
  }

  // Wrapped in functions so that a request starts inside its test, after the fake timers and the
  // fake fetch are in place.
  const calls: [string, () => Promise<unknown>][] = [
    ['a GET', () => getText('http://h/api')],
    ['a form POST', () => postForm('http://h/save', [['a', 'b']])],
  ];

  test.each(calls)(
    '%s that gets no answer fails when the limit is reached, not before',
    async (_name, call) => {
      const fetchMock = hangingFetch(true);
      const seen = watch(call());
      // Stopping one millisecond short and then adding it pins the limit from both sides. The
      // async variant also lets promise callbacks run, without which the outcome would not be
      // recorded in time.
      await jest.advanceTimersByTimeAsync(CALL_TIME_LIMIT_MS - 1);
      expect(seen.outcome).toBeUndefined();
      await jest.advanceTimersByTimeAsync(1);
      expect(seen.outcome).toMatchObject({ kind: 'failure', description: failureTexts.timeLimit });
      // The request itself is abandoned too.
      expect(fetchMock.mock.calls[0]?.[1]?.signal?.aborted).toBe(true);
    },
  );

  test.each(calls)('%s ends at the limit even where fetch ignores the abort', async (_name, call) => {
    hangingFetch(false);
    const seen = watch(call());
    await jest.advanceTimersByTimeAsync(CALL_TIME_LIMIT_MS);
    expect(seen.outcome).toMatchObject({ kind: 'failure', description: failureTexts.timeLimit });
  });

  test('an answer whose body stops arriving fails at the limit', async () => {
    // Status, headers and a first piece do arrive, then the null chunk hangs the second read. The
    // limit therefore has to cover the body and not just the wait for a response.
    answerWith({ status: 200, headers: json, chunks: [encodeUtf8('{"data":['), null] });
    const seen = watch(getText('http://h/api'));
    await jest.advanceTimersByTimeAsync(CALL_TIME_LIMIT_MS);
    expect(seen.outcome).toMatchObject({ kind: 'failure', description: failureTexts.timeLimit });
  });

  test('an answer in time leaves no timer behind', async () => {
    answerWith({ status: 200, headers: json, body: encodeUtf8('{}') });
    await expect(getText('http://h/api')).resolves.toEqual({ kind: 'ok', body: '{}' });
    // A timer left running after a finished call would still be counted here.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('the size limit', () => {
  // Spaces are one byte and one character each, so the decoded length can be compared directly
  // with the byte limit.
  const megabyte = new Uint8Array(1024 * 1024).fill(0x20);

  test('an answer that says it is too large is refused unread', async () => {
    // The stream holds just one megabyte, so the refusal can come only from the declared length,
    // one byte over the limit.
    const { arrayBuffer, read } = answerWith({
      status: 200,
      headers: { ...json, 'Content-Length': String(ANSWER_BYTE_LIMIT + 1) },
      chunks: [megabyte],
    });
    await expect(getText('http://h/api')).resolves.toMatchObject({
      kind: 'failure',
      description: failureTexts.tooLarge,
    });
    expect(read).not.toHaveBeenCalled();
    expect(arrayBuffer).not.toHaveBeenCalled();
  });

  /** Chunks of one megabyte (the last one shorter) that add up to `size` bytes. */
  function piecesOf(size: number): Uint8Array[] {
    const chunks: Uint8Array[] = [];
    // For two and a half megabytes this gives pieces of 1, 1 and 0.5. All are views of the same
    // buffer, so large answers need no further copies.
    for (let left = size; left > 0; left -= megabyte.byteLength) {
      chunks.push(megabyte.subarray(0, Math.min(left, megabyte.byteLength)));
    }
    return chunks;
  }

  // Together with the next test this fixes the boundary: a total equal to the limit passes, and
  // one more byte does not.
  test('a streamed answer of exactly the limit is read', async () => {
    answerWith({ status: 200, headers: json, chunks: piecesOf(ANSWER_BYTE_LIMIT) });
    const outcome = await getText('http://h/api');
    expect(outcome.kind).toBe('ok');
    expect(outcome.kind === 'ok' && outcome.body.length).toBe(ANSWER_BYTE_LIMIT);
  });

  test('a streamed answer one byte over the limit is refused as it arrives, the rest never read', async () => {
    // The last of these pieces is the one that takes the total past the limit; the two megabytes
    // added behind it must stay unread.
    const chunks = piecesOf(ANSWER_BYTE_LIMIT + 1);
    const { read, cancel } = answerWith({
      status: 200,
      headers: json,
      chunks: [...chunks, megabyte, megabyte],
    });
    await expect(getText('http://h/api')).resolves.toMatchObject({
      kind: 'failure',
      description: failureTexts.tooLarge,
    });
    // The fake empties the spread copy it was given, not this array, so its length still tells how
    // many reads were needed to cross the limit.
    expect(read).toHaveBeenCalledTimes(chunks.length);
    expect(cancel).toHaveBeenCalled();
  });
});

describe('form POST', () => {
  test('sends the encoded fields with only the form content type', async () => {
    const { fetchMock } = answerWith({ status: 200 });
    await expect(postForm('http://h/save', [['notes', 'a b']])).resolves.toEqual({ kind: 'ok' });
    // The headers are compared as a whole, so an additional one would fail the test. The signal is
    // created inside the call and can be matched only by its type.
    expect(fetchMock).toHaveBeenCalledWith('http://h/save', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: 'notes=a+b',
      signal: expect.any(AbortSignal),
    });
  });

  // A 201 is reported like a 500: the caller gets the code and decides, and only the kind ok means
  // the form was accepted.
  test.each([201, 500])('status %p comes back as the code', async (status) => {
    answerWith({ status });
    await expect(postForm('http://h/save', [])).resolves.toEqual({ kind: 'status', status });
  });
});
