/*
 * Pins the exact Arabic wording built from a booking's amount, quantity, category and id. The
 * functions are pure, so each case calls them directly with a table row and compares the whole
 * result, without rendering or shared state.
 */
import {
  acceptMessage,
  mainActionText,
  offerPrompt,
  offerSentMessage,
  priceTexts,
  quantityText,
} from './booking_texts';

describe('card texts', () => {
  // Amount, caption and button are checked together because they hang on the same open-price test:
  // 0 has to switch all three to the offer wording. The sum row proves that no rounding to two
  // places takes place.
  test.each([
    [0, 'يحدد لاحقاً', 'يخضع لعرض مالي', 'تقديم عرض مالي'],
    [150, '150.0 ج.م', 'العائد المقدر للطلب', 'قبول الطلب'],
    [99.5, '99.5 ج.م', 'العائد المقدر للطلب', 'قبول الطلب'],
    [0.1 + 0.2, '0.30000000000000004 ج.م', 'العائد المقدر للطلب', 'قبول الطلب'],
  ])('final_amount %p shows %j, %j and the button %j', (final_amount, amount, caption, action) => {
    expect(priceTexts({ final_amount })).toEqual({ amount, caption });
    expect(mainActionText({ final_amount })).toBe(action);
  });

  // The largest signed 64-bit value would become 9223372036854775808 as a double, so this row
  // fails if the quantity ever passes through a number.
  test.each([
    [1n, 'الكمية: 1'],
    [9223372036854775807n, 'الكمية: 9223372036854775807'],
    [-3n, 'الكمية: -3'],
  ])('quantity %p reads %j', (quantity, text) => {
    expect(quantityText(quantity)).toBe(text);
  });

  test('the prompt names the category, and ends after the colon and space when it is empty', () => {
    expect(offerPrompt('كهرباء')).toBe('أدخل السعر الإجمالي المناسب لك لتنفيذ خدمة: كهرباء');
    expect(offerPrompt('')).toBe('أدخل السعر الإجمالي المناسب لك لتنفيذ خدمة: ');
  });
});

describe('action messages', () => {
  test.each([
    [57n, 'تم قبول الطلب رقم #57 بنجاح!'],
    [12345678901234567n, 'تم قبول الطلب رقم #12345678901234567 بنجاح!'],
  ])('accepting booking %p', (id, message) => {
    expect(acceptMessage(id)).toBe(message);
  });

  test.each([
    ['250', 'تم إرسال عرضك بقيمة 250 ج.م بانتظار مراجعة العميل'],
    ['  250 ', 'تم إرسال عرضك بقيمة   250  ج.م بانتظار مراجعة العميل'],
    ['abc', 'تم إرسال عرضك بقيمة abc ج.م بانتظار مراجعة العميل'],
    ['-1.5', 'تم إرسال عرضك بقيمة -1.5 ج.م بانتظار مراجعة العميل'],
  ])('a price of %j is sent and repeated exactly as typed', (text, message) => {
    expect(offerSentMessage(text)).toBe(message);
  });

  test.each([
    ['the empty text', ''],
    ['spaces', '   '],
    ['tabs and line breaks', '\t\n\r'],
    ['no-break and ideographic spaces', '\u00a0\u3000'],
    ['a next-line character', '\u0085'],
  ])('%s is a blank price and sends nothing', (_, text) => {
    expect(offerSentMessage(text)).toBeNull();
  });
});
