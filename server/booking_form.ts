// Reading and checking the booking request form. Pure: the category and service are looked up
// by the caller, which also knows what exists and what day it is.
import { maxQuantity } from '../src/model/booking_limits.ts';
import { isCalendarDate } from './time.ts';

export const bookingFormFields = [
  'category_id',
  'service_id',
  'quantity',
  'customer_name',
  'customer_phone',
  'area',
  'address',
  'booking_date',
  'booking_time',
  'notes',
] as const;

export type BookingFormField = (typeof bookingFormFields)[number];

export const timeSlots = ['morning', 'afternoon', 'evening'] as const;
export type TimeSlot = (typeof timeSlots)[number];

export const maxShortText = 200;
export const maxNotes = 1000;

export type BookingForm = {
  categoryId: number;
  serviceId: number;
  quantity: number;
  customerName: string;
  customerPhone: string;
  area: string;
  address: string;
  bookingDate: string;
  bookingTime: TimeSlot;
  notes: string;
};

export type FormResult = { ok: true; form: BookingForm } | { ok: false; message: string };

/** True for application/x-www-form-urlencoded with no charset or a UTF-8 one. */
export function isUtf8FormContentType(header: string | undefined): boolean {
  if (header === undefined) return false;
  const [mediaType = '', ...parameters] = header.split(';');
  if (mediaType.trim().toLowerCase() !== 'application/x-www-form-urlencoded') return false;
  return parameters.every((parameter) => {
    const eq = parameter.indexOf('=');
    const name = (eq < 0 ? parameter : parameter.slice(0, eq)).trim().toLowerCase();
    if (name !== 'charset') return true;
    const value = parameter
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
    return value === 'utf-8' || value === 'utf8';
  });
}

// decodeURIComponent, unlike URLSearchParams, refuses malformed escapes and bytes that are not
// UTF-8 instead of turning them into U+FFFD, so a mangled name is never stored.
function decodeComponent(text: string): string | undefined {
  try {
    return decodeURIComponent(text.replaceAll('+', ' '));
  } catch {
    return undefined;
  }
}

function parsePairs(body: string): [string, string][] | undefined {
  const pairs: [string, string][] = [];
  for (const segment of body.split('&')) {
    if (segment === '') continue;
    const eq = segment.indexOf('=');
    const name = decodeComponent(eq < 0 ? segment : segment.slice(0, eq));
    const value = decodeComponent(eq < 0 ? '' : segment.slice(eq + 1));
    if (name === undefined || value === undefined) return undefined;
    pairs.push([name, value]);
  }
  return pairs;
}

const controlCharacters = /[\u0000-\u001f\u007f]/;
const controlCharactersButLineBreaks = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;

/** Whether the text has more than `max` characters (code points, so an emoji is one). */
function longerThan(text: string, max: number): boolean {
  // A code point takes one or two UTF-16 units: most texts are decided without counting.
  if (text.length <= max) return false;
  if (text.length > 2 * max) return true;
  // Each pair of a high and a low surrogate is one code point; a lone surrogate counts alone.
  let count = text.length;
  for (let i = 0; i + 1 < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        count--;
        i++;
      }
    }
  }
  return count > max;
}

// Each check adds what is wrong to `problems`; readers give back the value only when it is good.
function checkText(problems: string[], name: string, value: string, max: number, multiline = false): void {
  if (value.trim() === '') problems.push(`${name} must not be empty`);
  else if (longerThan(value, max)) problems.push(`${name} must be at most ${max} characters`);
  else if ((multiline ? controlCharactersButLineBreaks : controlCharacters).test(value)) {
    problems.push(`${name} must not contain control characters`);
  }
}

function checkPhone(problems: string[], value: string): void {
  const digits = value.replace(/[ -]/g, '');
  if (value.length > 20 || !/^\+?[0-9]{7,15}$/.test(digits)) {
    problems.push('customer_phone must be a phone number of 7 to 15 digits');
  }
}

function readId(problems: string[], name: string, value: string): number | undefined {
  if (/^[0-9]{1,15}$/.test(value) && Number(value) >= 1) return Number(value);
  problems.push(`${name} must be a positive whole number`);
  return undefined;
}

function readQuantity(problems: string[], value: string): number | undefined {
  const quantity = /^[0-9]{1,9}$/.test(value) ? Number(value) : 0;
  if (quantity >= 1 && quantity <= maxQuantity) return quantity;
  problems.push(`quantity must be a whole number from 1 to ${maxQuantity}`);
  return undefined;
}

/** The first and last day a booking may be for, both YYYY-MM-DD. */
export type DateRange = { first: string; last: string };

function readDate(problems: string[], value: string, range: DateRange | undefined): string | undefined {
  if (!isCalendarDate(value)) {
    problems.push('booking_date must be a real date written YYYY-MM-DD');
    return undefined;
  }
  // YYYY-MM-DD texts sort as the days do.
  if (range !== undefined && (value < range.first || value > range.last)) {
    problems.push(`booking_date must be a day from ${range.first} to ${range.last}`);
    return undefined;
  }
  return value;
}

function readTimeSlot(problems: string[], value: string): TimeSlot | undefined {
  const slot = timeSlots.find((candidate) => candidate === value);
  if (slot === undefined) problems.push(`booking_time must be one of ${timeSlots.join(', ')}`);
  return slot;
}

function isFormField(name: string): name is BookingFormField {
  return (bookingFormFields as readonly string[]).includes(name);
}

// Names from the request are echoed in messages; keep them short.
function shown(name: string): string {
  return JSON.stringify(name.length > 40 ? `${name.slice(0, 40)}…` : name);
}

// Without the stream option a decoder keeps nothing between calls: one serves every request.
const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * Reads the form from the raw body bytes; every problem found is named in the message. With a
 * range, a booking date outside it is a problem too.
 */
export function readBookingForm(body: Uint8Array, dates?: DateRange): FormResult {
  let text: string;
  try {
    text = utf8.decode(body);
  } catch {
    return { ok: false, message: 'The form is not valid UTF-8' };
  }
  const pairs = parsePairs(text);
  if (!pairs) return { ok: false, message: 'The form is not valid URL encoding' };

  const values = new Map<BookingFormField, string>();
  const problems: string[] = [];
  for (const [name, value] of pairs) {
    if (!isFormField(name)) problems.push(`unknown field ${shown(name)}`);
    else if (values.has(name)) problems.push(`field ${name} is given more than once`);
    else values.set(name, value);
  }
  for (const name of bookingFormFields) if (!values.has(name)) problems.push(`field ${name} is missing`);
  if (problems.length > 0) return { ok: false, message: `Invalid booking request: ${problems.join('; ')}` };

  const field = (name: BookingFormField): string => values.get(name) ?? '';
  const categoryId = readId(problems, 'category_id', field('category_id'));
  const serviceId = readId(problems, 'service_id', field('service_id'));
  const quantity = readQuantity(problems, field('quantity'));
  checkText(problems, 'customer_name', field('customer_name'), maxShortText);
  checkPhone(problems, field('customer_phone'));
  checkText(problems, 'area', field('area'), maxShortText);
  checkText(problems, 'address', field('address'), maxShortText);
  const bookingDate = readDate(problems, field('booking_date'), dates);
  const bookingTime = readTimeSlot(problems, field('booking_time'));
  checkText(problems, 'notes', field('notes'), maxNotes, true);
  if (
    categoryId === undefined ||
    serviceId === undefined ||
    quantity === undefined ||
    bookingDate === undefined ||
    bookingTime === undefined ||
    problems.length > 0
  ) {
    return { ok: false, message: `Invalid booking request: ${problems.join('; ')}` };
  }
  return {
    ok: true,
    form: {
      categoryId,
      serviceId,
      quantity,
      customerName: field('customer_name'),
      customerPhone: field('customer_phone'),
      area: field('area'),
      address: field('address'),
      bookingDate,
      bookingTime,
      notes: field('notes'),
    },
  };
}
