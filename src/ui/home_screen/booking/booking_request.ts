// The booking request form. There is no customer account yet: every request names one fixed test
// customer, and an empty note is replaced by a fixed test text.
import type { FormFields } from '../../../net/form_encoding';
import type { TimeSlot } from './booking_fields';
import { localDateText } from './visit_date';

export const testCustomer = {
  name: 'كريم منصور التجريبي',
  phone: '01012345678',
  area: 'Maadi',
  address: 'ش النخيل، متفرع من الزهور، أمام الحديقة',
} as const;

export const testNote = 'طلب تجريبي مرسل من محاكي التطبيق للتأكد من ربط الـ API';

export interface BookingRequest {
  readonly categoryId: bigint;
  readonly serviceId: bigint;
  readonly quantity: number;
  readonly date: Date;
  readonly timeSlot: TimeSlot;
  readonly notes: string;
}

// Unicode White_Space at both ends; String.prototype.trim leaves out U+0085 (next line).
const outerWhiteSpace = /^[\s\u0085]+|[\s\u0085]+$/g;

export function trimNote(notes: string): string {
  return notes.replace(outerWhiteSpace, '');
}

/** The ten fields in the order the backend reads them. */
export function bookingRequestFields(request: BookingRequest): FormFields {
  const note = trimNote(request.notes);
  return [
    ['category_id', request.categoryId.toString()],
    ['service_id', request.serviceId.toString()],
    ['quantity', String(request.quantity)],
    ['customer_name', testCustomer.name],
    ['customer_phone', testCustomer.phone],
    ['area', testCustomer.area],
    ['address', testCustomer.address],
    ['booking_date', localDateText(request.date)],
    ['booking_time', request.timeSlot],
    ['notes', note === '' ? testNote : note],
  ];
}
