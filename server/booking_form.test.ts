/*
 * Feeds encoded form bodies to readBookingForm and header values to isUtf8FormContentType,
 * checking what is accepted and how a refusal is worded. Most cases start from the shared form,
 * change one field with formWith, turn the pairs into bytes with encode and, for a refusal, read
 * the message through problemOf, so a failure points at one rule. Tables of cases are looped over
 * to register one test per row. Nothing here needs a server or a database, and no test depends on
 * another having run.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { isUtf8FormContentType, readBookingForm, type BookingForm } from './booking_form.ts';
import { appForm, formWith } from './testing.ts';

/**
 * Takes pairs rather than an object so that a name can occur twice. URLSearchParams escapes
 * whatever it is given, so malformed input cannot be made here; the encoding tests write their
 * bodies by hand.
 */
function encode(fields: [string, string][]): Uint8Array {
  return new TextEncoder().encode(new URLSearchParams(fields).toString());
}

/**
 * Asserting the refusal first makes a wrongly accepted form fail with a clear text, not as a
 * mismatch against an empty string. The conditional after it only narrows the union type.
 */
function problemOf(body: Uint8Array): string {
  const result = readBookingForm(body);
  assert.equal(result.ok, false, 'the form should have been refused');
  return result.ok ? '' : result.message;
}

describe('readBookingForm', () => {
  test("reads the app's form into typed values", () => {
    const expected: BookingForm = {
      categoryId: 1,
      serviceId: 3,
      quantity: 3,
      customerName: 'كريم منصور التجريبي',
      customerPhone: '01012345678',
      area: 'Maadi',
      address: 'ش النخيل، متفرع من الزهور، أمام الحديقة',
      bookingDate: '2025-03-05',
      bookingTime: 'evening',
      notes: 'طلب تجريبي مرسل من محاكي التطبيق للتأكد من ربط الـ API',
    };
    // Strict comparison also fails if an id or the quantity stays text. No date range is passed,
    // so the fixed day is accepted whenever the test runs.
    assert.deepEqual(readBookingForm(encode(appForm)), { ok: true, form: expected });
  });

  test('decodes + as a space and %XX as UTF-8 bytes, as the app encodes them', () => {
    // Written by hand to have both spellings of a space in one body: encodeURIComponent gives %20,
    // while the notes use +. In the notes %D8%B3 is two bytes but one letter.
    const raw = appForm
      .map(([name, value]) =>
        name === 'notes'
          ? 'notes=%D8%B3%D9%84%D8%A7%D9%85+%27%28x%29%27'
          : `${name}=${encodeURIComponent(value)}`,
      )
      .join('&');
    const result = readBookingForm(new TextEncoder().encode(raw));
    // On a refusal the left side is false, which never equals the text, so this one assertion
    // covers both acceptance and value.
    assert.equal(result.ok && result.form.notes, "سلام '(x)'");
  });

  test('keeps text that looks like SQL or markup exactly as sent', () => {
    const text = "'); DROP TABLE bookings; -- <script>alert(1)</script>";
    const result = readBookingForm(encode(formWith({ notes: text })));
    assert.equal(result.ok && result.form.notes, text);
  });

  test('accepts the longest allowed texts and the bounds of the quantity', () => {
    // The old name and quantity are filtered out before the new ones are added, because a field
    // given twice is refused. The limits count characters: 1000 of these letters are 2000 UTF-8
    // bytes and 6000 characters once escaped.
    const fields = formWith({ notes: 'ن'.repeat(1000) })
      .filter(([name]) => name !== 'customer_name' && name !== 'quantity')
      .concat([
        ['customer_name', 'ك'.repeat(200)],
        ['quantity', '1000'],
      ]);
    assert.equal(readBookingForm(encode(fields)).ok, true);
    assert.equal(readBookingForm(encode(formWith({ quantity: '1' }))).ok, true);
  });

  // Characters are code points: an emoji (two UTF-16 units) counts once.
  const lengths: [string, string, boolean][] = [
    ['200 emoji', '😀'.repeat(200), true],
    ['201 emoji', '😀'.repeat(201), false],
    ['199 emoji and two letters', `${'😀'.repeat(199)}ab`, false],
    ['199 emoji and a letter', `${'😀'.repeat(199)}a`, true],
    ['100 emoji and 100 letters', `${'😀'.repeat(100)}${'a'.repeat(100)}`, true],
  ];
  // With a limit of 200, 201 emoji are 402 UTF-16 units, over twice the limit, and are refused
  // without counting. 200 emoji are exactly 400 units, so the pairs are counted: 400 - 200 = 200,
  // accepted. 199 emoji and two letters are also 400 units but 201 characters, refused.
  for (const [name, value, accepted] of lengths) {
    test(`${accepted ? 'accepts' : 'refuses'} a customer name of ${name}`, () => {
      const result = readBookingForm(encode(formWith({ customer_name: value })));
      assert.equal(result.ok, accepted, result.ok ? '' : result.message);
      if (!result.ok) assert.match(result.message, /customer_name must be at most 200 characters/);
    });
  }

  // Only the notes are read as multiline text; the table below has a line break in a customer name
  // refused.
  test('accepts line breaks in the notes', () => {
    assert.equal(readBookingForm(encode(formWith({ notes: 'سطر أول\r\nسطر ثاني\tتاب' }))).ok, true);
  });

  // Each row holds a label, the field, its value and the text the message must contain; an
  // undefined value leaves the field out. Several values guard against plain Number() parsing: it
  // would read 1e3 as 1000 and 5.0 as 5, both otherwise acceptable.
  const badFields: [string, string, string | undefined, string][] = [
    ['a category id that is not a number', 'category_id', 'abc', 'category_id'],
    ['a category id of zero', 'category_id', '0', 'category_id'],
    ['a negative category id', 'category_id', '-2', 'category_id'],
    ['a service id with a fraction', 'service_id', '5.0', 'service_id'],
    ['an empty service id', 'service_id', '', 'service_id'],
    ['a quantity of zero', 'quantity', '0', 'quantity'],
    ['a negative quantity', 'quantity', '-1', 'quantity'],
    ['a fractional quantity', 'quantity', '2.5', 'quantity'],
    ['a quantity in exponent form', 'quantity', '1e3', 'quantity'],
    ['a quantity with a plus sign', 'quantity', '+3', 'quantity'],
    ['a quantity above the limit', 'quantity', '1001', 'quantity'],
    ['a quantity with spaces', 'quantity', ' 3', 'quantity'],
    ['an empty customer name', 'customer_name', '', 'customer_name'],
    ['a customer name of spaces only', 'customer_name', '   ', 'customer_name'],
    ['a customer name that is too long', 'customer_name', 'x'.repeat(201), 'customer_name'],
    ['a customer name with a NUL byte', 'customer_name', 'Karim\u0000', 'customer_name'],
    ['a customer name with a line break', 'customer_name', 'Karim\nMansour', 'customer_name'],
    ['a phone number with letters', 'customer_phone', '0101234abcd', 'customer_phone'],
    ['a phone number that is too short', 'customer_phone', '0101', 'customer_phone'],
    ['an empty area', 'area', '', 'area'],
    ['an address that is too long', 'address', 'ش'.repeat(201), 'address'],
    ['a date that does not exist', 'booking_date', '2025-02-30', 'booking_date'],
    ['a date without zero padding', 'booking_date', '2025-3-5', 'booking_date'],
    ['a date in another order', 'booking_date', '05/03/2025', 'booking_date'],
    ['a date with a time', 'booking_date', '2025-03-05T10:00', 'booking_date'],
    ['an unknown time slot', 'booking_time', 'night', 'booking_time'],
    ['a time slot in another case', 'booking_time', 'Morning', 'booking_time'],
    ['empty notes', 'notes', '', 'notes'],
    ['notes of white space only', 'notes', ' \n ', 'notes'],
    ['notes that are too long', 'notes', 'n'.repeat(1001), 'notes'],
    ['notes with a control character', 'notes', 'bell\u0007', 'notes'],
    ['a missing field', 'notes', undefined, 'field notes is missing'],
  ];
  for (const [name, field, value, expected] of badFields) {
    test(`refuses ${name}, naming the field`, () => {
      assert.match(problemOf(encode(formWith({ [field]: value }))), new RegExp(expected));
    });
  }

  test('refuses a field given twice', () => {
    // Refusing the repeat avoids a silent choice between the first quantity and the second.
    const message = problemOf(encode([...appForm, ['quantity', '4']]));
    assert.match(message, /quantity is given more than once/);
  });

  test('refuses a field it does not know', () => {
    assert.match(problemOf(encode([...appForm, ['client_id', '99']])), /unknown field "client_id"/);
  });

  test('names every problem at once', () => {
    // Both faults are in values on purpose. A missing, unknown or repeated field ends the reading
    // before the values are checked, so its message would not name them.
    const fields = formWith({ quantity: '0' }).filter(([name]) => name !== 'booking_time');
    const message = problemOf(encode([...fields, ['booking_time', 'night']]));
    assert.match(message, /quantity/);
    assert.match(message, /booking_time/);
  });

  const badEncodings: [string, string][] = [
    ['a malformed percent escape', 'notes=%ZZ'],
    ['a percent sign at the end', 'notes=100%'],
    ['percent-encoded bytes that are not UTF-8', 'notes=%FF%FE'],
  ];
  for (const [name, notes] of badEncodings) {
    test(`refuses ${name} instead of storing a replacement character`, () => {
      // The valid notes are removed first so that the bad ones are not a repeat, and the bad text
      // is joined on unescaped: encode would turn its % into %25 and make it valid.
      const raw = `${new URLSearchParams(formWith({ notes: undefined })).toString()}&${notes}`;
      assert.match(problemOf(new TextEncoder().encode(raw)), /URL encoding/);
    });
  }

  test('refuses a body whose raw bytes are not UTF-8', () => {
    // The byte 0xFF never occurs in UTF-8, so decoding fails before the pairs are split. That is a
    // different path, with a different message, from the escaped %FF above.
    const body = Buffer.concat([
      Buffer.from(new URLSearchParams(formWith({ notes: 'x' })).toString()),
      Buffer.from([0xff]),
    ]);
    assert.match(problemOf(body), /UTF-8/);
  });
});

describe('isUtf8FormContentType', () => {
  // Case and quotes around the charset do not matter, and a missing charset counts as UTF-8. An
  // empty header is refused like an absent one.
  const cases: [string | undefined, boolean][] = [
    ['application/x-www-form-urlencoded', true],
    ['application/x-www-form-urlencoded; charset=utf-8', true],
    ['application/x-www-form-urlencoded;charset=UTF-8', true],
    ['Application/X-WWW-Form-Urlencoded; charset="utf-8"', true],
    ['application/x-www-form-urlencoded; charset=iso-8859-1', false],
    ['application/x-www-form-urlencoded; charset=windows-1256', false],
    ['application/json', false],
    ['multipart/form-data; boundary=x', false],
    ['text/plain', false],
    ['', false],
    [undefined, false],
  ];
  for (const [header, expected] of cases) {
    test(`${JSON.stringify(header)} is ${expected ? 'accepted' : 'refused'}`, () => {
      assert.equal(isUtf8FormContentType(header), expected);
    });
  }
});

describe('the visit day', () => {
  // Both ends belong to the range, and it spans month ends so that the comparison as text is tried
  // across them. The far years are real dates too: they must fail on the range, not on the date
  // format.
  const range = { first: '2025-02-28', last: '2025-04-01' };
  const cases: [string, boolean][] = [
    ['2025-02-28', true],
    ['2025-03-01', true],
    ['2025-04-01', true],
    ['2025-02-27', false],
    ['2025-04-02', false],
    ['0001-01-01', false],
    ['2020-01-01', false],
    ['9999-12-31', false],
  ];
  for (const [date, accepted] of cases) {
    test(`${date} is ${accepted ? 'taken' : 'refused, naming the days allowed'} from ${range.first} to ${range.last}`, () => {
      const result = readBookingForm(encode(formWith({ booking_date: date })), range);
      if (accepted) assert.equal(result.ok && result.form.bookingDate, date);
      else
        assert.match(
          result.ok ? '' : result.message,
          /booking_date must be a day from 2025-02-28 to 2025-04-01/,
        );
    });
  }
});
