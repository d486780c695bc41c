// The app's only HTTP client. Only status 200 counts as success; no headers of our own besides the
// form's content type, no retry. Every call ends within CALL_TIME_LIMIT_MS, and an answer body larger
// than ANSWER_BYTE_LIMIT is refused while it arrives: a backend that never answers, or answers without
// end, must not hold a waiting dialog open or fill the memory. Every outcome is a value the caller handles.
import { decodeBody, streamingBodyDecoder } from './charset';
import { encodeForm, type FormFields } from './form_encoding';

/** The one time limit of every call, from sending to the last byte of the answer. */
export const CALL_TIME_LIMIT_MS = 30_000;

/** Far above the largest answer we expect (10,000 bookings are about 14 MB). */
export const ANSWER_BYTE_LIMIT = 64 * 1024 * 1024;

/** The failure's description is shown to the user after a fixed text; `detail` is the technical cause. */
export interface Failure {
  readonly kind: 'failure';
  readonly description: string;
  readonly detail?: string;
}

/** An ok answer's body is joined from the pieces that arrived when it is first read. */
export type GetOutcome =
  | { readonly kind: 'ok'; readonly body: string }
  | { readonly kind: 'status'; readonly status: number }
  | Failure;

export type PostOutcome =
  { readonly kind: 'ok' } | { readonly kind: 'status'; readonly status: number } | Failure;

export const formContentType = 'application/x-www-form-urlencoded; charset=utf-8';

/** Short Arabic descriptions of the common failures, in words a user understands. */
export const failureTexts = {
  offline: 'لا يوجد اتصال بالإنترنت',
  unreachable: 'تعذر الوصول إلى السيرفر',
  timeLimit: `لم يرد السيرفر خلال ${CALL_TIME_LIMIT_MS / 1000} ثانية`,
  tooLarge: 'رد السيرفر أكبر من الحجم المسموح',
  unreadable: 'تعذرت قراءة رد السيرفر',
} as const;

export function describeError(error: unknown): string {
  if (error instanceof Error) return error.message === '' ? error.name : error.message;
  return String(error);
}

function failure(description: string, detail: string): Failure {
  return { kind: 'failure', description, detail };
}

/** A request that could not be sent or whose answer broke off: the browser's own words go in the detail. */
function connectionFailure(error: unknown): Failure {
  const offline = typeof navigator !== 'undefined' && navigator.onLine === false;
  return failure(offline ? failureTexts.offline : failureTexts.unreachable, describeError(error));
}

class AnswerTooLarge extends Error {
  constructor() {
    super(`the answer is larger than ${ANSWER_BYTE_LIMIT} bytes`);
    this.name = 'AnswerTooLarge';
    Object.setPrototypeOf(this, AnswerTooLarge.prototype);
  }
}

/**
 * Runs one call under the time limit. The call is aborted when the time is up; its outcome is the time
 * limit's failure even where a platform's fetch ignores the abort.
 */
async function limited<T>(
  run: (signal: AbortSignal | undefined, abort: () => void) => Promise<T>,
): Promise<T | Failure> {
  const controller = typeof AbortController === 'function' ? new AbortController() : undefined;
  const abort = () => controller?.abort();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeUp = new Promise<Failure>((resolve) => {
    timer = setTimeout(() => {
      abort();
      resolve(failure(failureTexts.timeLimit, `no answer within ${CALL_TIME_LIMIT_MS} ms`));
    }, CALL_TIME_LIMIT_MS);
  });
  const work = run(controller?.signal, abort).catch((error: unknown) =>
    error instanceof AnswerTooLarge
      ? failure(failureTexts.tooLarge, error.message)
      : connectionFailure(error),
  );
  try {
    return await Promise.race([work, timeUp]);
  } finally {
    clearTimeout(timer);
  }
}

interface BodyReader {
  read(): Promise<{ done: boolean; value?: Uint8Array }>;
  cancel(): Promise<void>;
}

/** Takes the answer's text piece by piece as it arrives, in order; all of it is there once the call ends. */
export type TextPieces = (piece: string) => void;

function joined(chunks: readonly Uint8Array[], total: number): Uint8Array {
  if (chunks.length === 1 && chunks[0] !== undefined) return chunks[0];
  const bytes = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}

/** Gives a text, made once, when first asked for. */
type LazyText = () => string;

/** The pieces' text, joined only when asked for: who took the pieces as they came may never need it whole. */
function joinedLater(pieces: string[]): LazyText {
  let text: string | undefined;
  return () => {
    text ??= pieces.join('');
    pieces.length = 0;
    return text;
  };
}

/**
 * The answer's text, its bytes counted as they arrive (more than the limit aborts the call) and, in UTF-8
 * where the platform reads it exactly, decoded as they arrive. Null when the bytes are not valid text.
 */
async function readText(
  response: Response,
  abort: () => void,
  onText?: TextPieces,
): Promise<LazyText | null> {
  const contentType = response.headers.get('content-type');
  const declared = Number(response.headers.get('content-length') ?? '');
  if (declared > ANSWER_BYTE_LIMIT) {
    abort();
    throw new AnswerTooLarge();
  }
  const whole = (bytes: Uint8Array): LazyText | null => {
    const text = decodeBody(bytes, contentType);
    if (text === null) return null;
    onText?.(text);
    return () => text;
  };
  const body = response.body as { getReader?: () => BodyReader } | null | undefined;
  if (body === null || body === undefined || typeof body.getReader !== 'function') {
    // No stream here (React Native's fetch): the platform reads the body whole.
    const bytes = new Uint8Array(await response.arrayBuffer());
    if (bytes.byteLength > ANSWER_BYTE_LIMIT) throw new AnswerTooLarge();
    return whole(bytes);
  }
  const reader = body.getReader();
  const stop = () => {
    abort();
    reader.cancel().catch(() => undefined);
  };
  const streaming = streamingBodyDecoder(contentType);
  const chunks: Uint8Array[] = [];
  const pieces: string[] = [];
  let total = 0;
  const take = (piece: string) => {
    if (piece === '') return;
    pieces.push(piece);
    onText?.(piece);
  };
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (value === undefined) continue;
    total += value.byteLength;
    if (total > ANSWER_BYTE_LIMIT) {
      stop();
      throw new AnswerTooLarge();
    }
    if (streaming === null) {
      chunks.push(value);
      continue;
    }
    try {
      take(streaming.next(value));
    } catch {
      stop();
      return null;
    }
  }
  if (streaming === null) return whole(joined(chunks, total));
  try {
    take(streaming.end());
  } catch {
    return null;
  }
  return joinedLater(pieces);
}

/**
 * GET of a full address. `onText`, when given, takes the body text as it arrives (a caller can start
 * decoding before the last byte); it counts only when the outcome is ok.
 */
export function getText(url: string, onText?: TextPieces): Promise<GetOutcome> {
  return limited(async (signal, abort): Promise<GetOutcome> => {
    const response = await fetch(url, { signal });
    // Any other code is not read: its body may be anything.
    if (response.status !== 200) return { kind: 'status', status: response.status };
    const text = await readText(response, abort, onText);
    if (text === null) {
      return failure(failureTexts.unreadable, 'the answer is not valid text in its character set');
    }
    return {
      kind: 'ok',
      get body() {
        return text();
      },
    };
  });
}

export function postForm(url: string, fields: FormFields): Promise<PostOutcome> {
  return limited(async (signal): Promise<PostOutcome> => {
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': formContentType },
      body: encodeForm(fields),
      signal,
    });
    return response.status === 200 ? { kind: 'ok' } : { kind: 'status', status: response.status };
  });
}
