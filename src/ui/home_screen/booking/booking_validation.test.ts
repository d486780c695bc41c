/*
 * Checks that each missing required field yields its own message and no other, and that a form key
 * answers with the attached form's verdict. Messages are written out as literals, so rewording one
 * in booking_validation fails its rows. Each key test creates its own key, so no attachment
 * carries over.
 */
import { initialBookingFields, type BookingFields } from './booking_fields';
import { createFormKey, hasErrors, validateBooking } from './booking_validation';
import { testService } from './test_records';

/**
 * Passes all three rules; the single-failure rows spread it and null one field, so an error can
 * come only from that field.
 */
const complete: BookingFields = {
  ...initialBookingFields,
  services: [testService(5n, 'سباكة', 100)],
  selectedService: testService(5n, 'سباكة', 100),
  selectedDate: new Date(2025, 2, 5),
  selectedTimeSlot: 'morning',
};

describe('the booking rules', () => {
  test.each([
    ['a fresh form fails all three', initialBookingFields, ['يرجى اختيار الخدمة', 'التاريخ مطلوب', 'مطلوب']],
    ['a complete form passes', complete, [null, null, null]],
    ['no service', { ...complete, selectedService: null }, ['يرجى اختيار الخدمة', null, null]],
    ['no date', { ...complete, selectedDate: null }, [null, 'التاريخ مطلوب', null]],
    ['no time slot', { ...complete, selectedTimeSlot: null }, [null, null, 'مطلوب']],
  ])('%s', (_name, fields, [service, date, timeSlot]) => {
    const errors = validateBooking(fields);
    expect([errors.service, errors.date, errors.timeSlot]).toEqual([service, date, timeSlot]);
    expect(hasErrors(errors)).toBe(service !== null || date !== null || timeSlot !== null);
  });
});

describe('the form key', () => {
  test('runs the attached form and fails with none attached', () => {
    const key = createFormKey();
    expect(key.validate()).toBe(false);
    const detach = key.attach(() => true);
    expect(key.validate()).toBe(true);
    detach();
    expect(key.validate()).toBe(false);
  });

  test('a form detaching late does not detach the form that followed it', () => {
    const key = createFormKey();
    const detachFirst = key.attach(() => false);
    key.attach(() => true);
    // The second form is current by now, so this detach finds another function and leaves it;
    // clearing unconditionally would make validate return false.
    detachFirst();
    expect(key.validate()).toBe(true);
  });
});
