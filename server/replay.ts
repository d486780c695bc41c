// A browser that loses the answer to a POST may send the same form again by itself. The same
// ten fields within this window are taken as that one request sent again, not as a new one.
import { createHash } from 'node:crypto';

import { bookingFormFields, type BookingForm } from './booking_form.ts';

export const replayWindowMs = 10 * 60 * 1000;

const formKeys: Record<(typeof bookingFormFields)[number], keyof BookingForm> = {
  category_id: 'categoryId',
  service_id: 'serviceId',
  quantity: 'quantity',
  customer_name: 'customerName',
  customer_phone: 'customerPhone',
  area: 'area',
  address: 'address',
  booking_date: 'bookingDate',
  booking_time: 'bookingTime',
  notes: 'notes',
};

/** A fingerprint of the form's ten values as read, so "a b" and "a+b" or "%61 b" are the same form. */
export function formKey(form: BookingForm): string {
  const values = bookingFormFields.map((field) => form[formKeys[field]]);
  return createHash('sha256').update(JSON.stringify(values)).digest('base64url');
}
