import type { IncomingMessage, ServerResponse } from 'node:http';

import { isUtf8FormContentType, readBookingForm } from './booking_form.ts';
import { sendChunks, sendText } from './compression.ts';
import { stringifyJson, type JsonValue } from './json.ts';
import { priceBooking } from './pricing.ts';
import { bookingsEnvelopeChunks, bookingValues, categoryJson, listEnvelope, serviceJson } from './records.ts';
import { formKey } from './replay.ts';
import type { CategoryRow, Int, Store } from './store.ts';
import { formatDate, formatTimestamp } from './time.ts';
import { turnTaker } from './turns.ts';

// Every booking request comes from the one test customer, located in Maadi, Cairo.
const testClientId = 1;
const defaultLocation = { lat: 29.9602, lng: 31.2569 };

const day = 24 * 60 * 60 * 1000;
/**
 * The app offers today up to 30 days ahead on the device's calendar. Counted on the server's UTC
 * calendar that is yesterday up to 31 days ahead for a device in any time zone, and yesterday also
 * covers a form sent just after midnight.
 */
export function bookingDateRange(now: Date): { first: string; last: string } {
  return {
    first: formatDate(new Date(now.getTime() - day)),
    last: formatDate(new Date(now.getTime() + 31 * day)),
  };
}

export type ApiContext = {
  store: Store;
  now: () => Date;
  maxBodyBytes: number;
  /** Whether the request's page may change anything (its Origin is allowed). */
  mayWrite: (req: IncomingMessage) => boolean;
};

type Route = {
  methods: readonly string[];
  run: (context: ApiContext, req: IncomingMessage, res: ServerResponse, url: URL) => Promise<void>;
};

const jsonHeaders = { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' };

export function sendJson(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  value: JsonValue,
  headers: Record<string, string> = {},
): void {
  sendText(req, res, status, stringifyJson(value), { ...jsonHeaders, ...headers });
}

export function sendFailure(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  message: string,
  headers: Record<string, string> = {},
): void {
  sendJson(req, res, status, { status: false, message, data: [] }, headers);
}

type BodyResult =
  { kind: 'ok'; body: Buffer } | { kind: 'too-large'; drained: boolean } | { kind: 'aborted' };

// Keeps at most `limit` bytes. A body over the limit is read on and thrown away up to 64 times
// the limit, so that the client gets to read the 413 instead of a reset connection.
function readBody(req: IncomingMessage, limit: number): Promise<BodyResult> {
  // Gone while the request waited for its turn: its 'close' has been and will not come again.
  if (req.destroyed) return Promise.resolve({ kind: 'aborted' });
  const drainLimit = limit * 64;
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > drainLimit) {
    return Promise.resolve({ kind: 'too-large', drained: false });
  }
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer): void => {
      size += chunk.length;
      if (size <= limit) chunks.push(chunk);
      else if (size > drainLimit) {
        req.off('data', onData);
        req.off('end', onEnd);
        req.pause();
        resolve({ kind: 'too-large', drained: false });
      }
    };
    const onEnd = (): void => {
      resolve(
        size <= limit ? { kind: 'ok', body: Buffer.concat(chunks) } : { kind: 'too-large', drained: true },
      );
    };
    req.on('data', onData);
    req.on('end', onEnd);
    // A client that goes away mid-body gets no answer; the promise must still settle.
    req.on('close', () => resolve({ kind: 'aborted' }));
    req.on('error', () => resolve({ kind: 'aborted' }));
  });
}

// A store that gives the same list again while nothing changed gets the same answer again, made once.
const categoryAnswers = new WeakMap<readonly CategoryRow[], string>();

async function getCategories(context: ApiContext, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const categories = await context.store.listCategories();
  let text = categoryAnswers.get(categories);
  if (text === undefined) {
    text = listEnvelope(`${categories.length} categories`, categories.map(categoryJson));
    categoryAnswers.set(categories, text);
  }
  sendText(req, res, 200, text, jsonHeaders);
}

const maxId = 2n ** 63n - 1n;

/** A category id as the app writes it: decimal digits, from 1 up to the largest 64-bit integer. */
function readCategoryId(value: string): Int | undefined {
  // Fifteen digits always fit a number exactly; only longer ones need a bigint.
  if (/^[0-9]{1,15}$/.test(value)) return Number(value) >= 1 ? Number(value) : undefined;
  if (!/^[0-9]{16,19}$/.test(value)) return undefined;
  const id = BigInt(value);
  if (id < 1n || id > maxId) return undefined;
  return id <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(id) : id;
}

async function getServices(
  context: ApiContext,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<void> {
  const values = url.searchParams.getAll('cat_id');
  const [value] = values;
  if (value === undefined || values.length > 1) {
    sendFailure(req, res, 400, 'Give exactly one cat_id');
    return;
  }
  const catId = readCategoryId(value);
  if (catId === undefined) {
    sendFailure(req, res, 400, 'cat_id must be a positive whole number');
    return;
  }
  // A well-formed id that names no category is an empty answer, not a client error.
  if (!(await context.store.hasCategory(catId))) {
    sendFailure(req, res, 200, `No category with id ${catId}`);
    return;
  }
  const services = await context.store.listServices(catId);
  sendText(
    req,
    res,
    200,
    listEnvelope(`${services.length} services`, services.map(serviceJson)),
    jsonHeaders,
  );
}

async function getBookings(context: ApiContext, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const { store } = context;
  const bookings = store.listBookingValues
    ? await store.listBookingValues()
    : (await store.listBookings()).map(bookingValues);
  // Every record is written before the first byte goes out, so that a bad row is still a clean 500.
  await sendChunks(req, res, jsonHeaders, bookingsEnvelopeChunks(bookings));
}

/**
 * Requests that write are taken a slice per turn of the event loop (the app lets each one in
 * through this before anything else), and saves are answered a slice per turn, so that reads go on
 * meanwhile: a thousand forms arriving together are not read, checked and answered in one go.
 */
export const writeTurn = turnTaker(32);
const answerTurn = turnTaker(64);

// Written out directly: under load this answer is sent thousands of times a second.
function savedAnswer(id: Int): string {
  if (typeof id === 'number' && !Number.isSafeInteger(id)) throw new RangeError(`Not a booking id: ${id}`);
  return `{"status":true,"message":"Booking request saved","data":{"id":${id}}}`;
}

async function saveRequest(context: ApiContext, req: IncomingMessage, res: ServerResponse): Promise<void> {
  // The body is read (or drained) first so that the client is not cut off before it reads the answer.
  const body = await readBody(req, context.maxBodyBytes);
  if (body.kind === 'aborted') {
    res.destroy();
    return;
  }
  if (body.kind === 'too-large') {
    // An undrained body would be read as the next request: that connection must not be reused.
    const headers: Record<string, string> = body.drained ? {} : { Connection: 'close' };
    sendFailure(req, res, 413, `The form must be at most ${context.maxBodyBytes} bytes`, headers);
    return;
  }
  // A form that a page of another site posts is sent without asking first: it is refused here.
  if (!context.mayWrite(req)) {
    sendFailure(req, res, 403, 'Requests from this origin are not allowed');
    return;
  }
  if (!isUtf8FormContentType(req.headers['content-type'])) {
    sendFailure(req, res, 415, 'Send the form as application/x-www-form-urlencoded; charset=utf-8');
    return;
  }
  const savedAt = context.now();
  const result = readBookingForm(body.body, bookingDateRange(savedAt));
  if (!result.ok) {
    sendFailure(req, res, 400, result.message);
    return;
  }
  const form = result.form;
  const [categoryFound, service] = await Promise.all([
    context.store.hasCategory(form.categoryId),
    context.store.findService(form.serviceId),
  ]);
  if (!categoryFound) {
    sendFailure(req, res, 400, `category_id ${form.categoryId} names no category`);
    return;
  }
  if (!service) {
    sendFailure(req, res, 400, `service_id ${form.serviceId} names no service`);
    return;
  }
  if (service.cat_id !== form.categoryId) {
    sendFailure(req, res, 400, `service_id ${service.id} is not a service of category ${form.categoryId}`);
    return;
  }
  const price = priceBooking(service.egy, form.quantity);
  const booking = {
    clientId: testClientId,
    categoryId: form.categoryId,
    serviceId: service.id,
    quantity: form.quantity,
    countryIso3: 'egy',
    details: form.notes,
    clientLat: defaultLocation.lat,
    clientLng: defaultLocation.lng,
    addressText: `${form.address}، ${form.area}`,
    initialPrice: price.initialPrice,
    discountAmount: price.discountAmount,
    appCommission: price.appCommission,
    finalAmount: price.finalAmount,
    bookingDate: form.bookingDate,
    bookingTime: form.bookingTime,
    customerName: form.customerName,
    customerPhone: form.customerPhone,
    createdAt: formatTimestamp(savedAt),
  };
  // The same form again (a browser re-sending a POST whose answer it lost) gets the same answer.
  const { id } = await context.store.saveBooking({
    booking,
    formKey: formKey(form),
    atMs: savedAt.getTime(),
  });
  await answerTurn();
  sendText(req, res, 200, savedAnswer(id), jsonHeaders);
}

const read = ['GET', 'HEAD'] as const;

export const routes: Readonly<Record<string, Route>> = {
  '/api/get_categories': { methods: read, run: getCategories },
  '/api/get_services.php': { methods: read, run: getServices },
  '/api/get_bookings': { methods: read, run: getBookings },
  '/api/save_request.php': { methods: ['POST'], run: saveRequest },
};
