/*
 * Checks the exact form body that a booking turns into, by running bookingRequestFields and then
 * encodeForm and comparing the whole string. Each expected body is joined from a head with ids and
 * quantity, the fixed customer part, the date and time part and a notes part, so a case replaces
 * only the part it is about. Because whole strings are compared, a changed field order fails as
 * surely as a changed value.
 */
import { encodeForm } from '../../../net/form_encoding';
import { bookingRequestFields, type BookingRequest } from './booking_request';

// Expected bodies were worked out independently of our encoder (a URL query-component encoder
// keeping - _ . ! ~ * ' ( ), spaces as +), so a fault in either shows here.
const customerPart =
  'customer_name=%D9%83%D8%B1%D9%8A%D9%85+%D9%85%D9%86%D8%B5%D9%88%D8%B1+%D8%A7%D9%84%D8%AA%D8%AC%D8%B1%D9%8A%D8%A8%D9%8A' +
  '&customer_phone=01012345678' +
  '&area=Maadi' +
  '&address=%D8%B4+%D8%A7%D9%84%D9%86%D8%AE%D9%8A%D9%84%D8%8C+%D9%85%D8%AA%D9%81%D8%B1%D8%B9+%D9%85%D9%86+' +
  '%D8%A7%D9%84%D8%B2%D9%87%D9%88%D8%B1%D8%8C+%D8%A3%D9%85%D8%A7%D9%85+%D8%A7%D9%84%D8%AD%D8%AF%D9%8A%D9%82%D8%A9';

/**
 * Expected whenever trimming leaves nothing of the note, so it closes the body in the empty, blank
 * and numeric cases alike.
 */
const testNotePart =
  'notes=%D8%B7%D9%84%D8%A8+%D8%AA%D8%AC%D8%B1%D9%8A%D8%A8%D9%8A+%D9%85%D8%B1%D8%B3%D9%84+%D9%85%D9%86+' +
  '%D9%85%D8%AD%D8%A7%D9%83%D9%8A+%D8%A7%D9%84%D8%AA%D8%B7%D8%A8%D9%8A%D9%82+%D9%84%D9%84%D8%AA%D8%A3%D9%83%D8%AF+' +
  '%D9%85%D9%86+%D8%B1%D8%A8%D8%B7+%D8%A7%D9%84%D9%80+API';

/**
 * Months count from 0 in the Date constructor, so 2025, 2, 5 is 5 March and matches
 * booking_date=2025-03-05 below. The empty note makes the test note the default ending.
 */
const base: BookingRequest = {
  categoryId: 2n,
  serviceId: 5n,
  quantity: 3,
  date: new Date(2025, 2, 5),
  timeSlot: 'evening',
  notes: '',
};

/**
 * Ends with an ampersand because customerPart begins without one; standardDate carries one at both
 * ends.
 */
const standardHead = 'category_id=2&service_id=5&quantity=3&';
const standardDate = '&booking_date=2025-03-05&booking_time=evening&';

describe('the booking request body', () => {
  test('holds the ten fields in order, with the fixed customer and the test note for an empty note', () => {
    expect(encodeForm(bookingRequestFields(base))).toBe(
      standardHead + customerPart + standardDate + testNotePart,
    );
  });

  // These notes go through trimming before encoding. In the third blank case \s already matches
  // U+00A0 and U+3000, while U+0085 goes only because the pattern names it.
  test.each([
    ['a note of only spaces sends the test note', '    ', testNotePart],
    ['a note of only line breaks and tabs sends the test note', '\n\r\n\t ', testNotePart],
    ['a note of only no-break and next-line spaces sends the test note', '\u00a0\u0085\u3000', testNotePart],
    [
      'spaces around a note are dropped, those inside become plus signs',
      '  leaking tap  ',
      'notes=leaking+tap',
    ],
    [
      'an Arabic note is sent from its UTF-8 bytes',
      'الحنفية تسرب مياه',
      'notes=%D8%A7%D9%84%D8%AD%D9%86%D9%81%D9%8A%D8%A9+%D8%AA%D8%B3%D8%B1%D8%A8+%D9%85%D9%8A%D8%A7%D9%87',
    ],
    [
      "the marks ! ~ * ' ( ) stay as they are",
      "call me! ~5 * 'now' (please)",
      "notes=call+me!+~5+*+'now'+(please)",
    ],
    ['reserved characters are escaped', 'a&b=c+d%/?#', 'notes=a%26b%3Dc%2Bd%25%2F%3F%23'],
    ['a line break inside a note is kept and escaped', ' first\nsecond ', 'notes=first%0Asecond'],
  ])('%s', (_name, notes, notesPart) => {
    expect(encodeForm(bookingRequestFields({ ...base, notes }))).toBe(
      standardHead + customerPart + standardDate + notesPart,
    );
  });

  // The second id is 2^53 + 1, which a number would round to 9007199254740992; the first is 2^63 -
  // 1. Both survive because the ids stay bigint until toString.
  test.each([
    [
      'ids beyond 2^53 are sent digit for digit',
      { categoryId: 9223372036854775807n, serviceId: 9007199254740993n, quantity: 1 },
      'category_id=9223372036854775807&service_id=9007199254740993&quantity=1&',
    ],
    [
      'a negative id keeps its minus sign',
      { categoryId: -1n, serviceId: 0n, quantity: 12 },
      'category_id=-1&service_id=0&quantity=12&',
    ],
  ])('%s', (_name, numbers, head) => {
    expect(encodeForm(bookingRequestFields({ ...base, ...numbers }))).toBe(
      head + customerPart + standardDate + testNotePart,
    );
  });

  // One millisecond before local midnight, a date taken in UTC would already read 2026-01-01 in
  // zones behind UTC.
  test('the date is the local calendar date, also late in the evening', () => {
    const fields = bookingRequestFields({ ...base, date: new Date(2025, 11, 31, 23, 59, 59, 999) });
    expect(fields.find(([name]) => name === 'booking_date')).toEqual(['booking_date', '2025-12-31']);
  });
});
