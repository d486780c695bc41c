// The booking form's values, held by the client home screen for the life of the screen, and the
// changes the sheet's controls make to them. The sheet subscribes to the store so that a change
// redraws the sheet alone, not the home screen below it.
import { maxQuantity } from '../../../model/booking_limits';
import type { ServiceModel } from '../../../model/service_model';

export type TimeSlot = 'morning' | 'afternoon' | 'evening';

export const timeSlotEntries: readonly { readonly label: string; readonly value: TimeSlot }[] = [
  { label: 'الصباح (9-1)', value: 'morning' },
  { label: 'الظهر (1-5)', value: 'afternoon' },
  { label: 'المساء (5-9)', value: 'evening' },
];

export interface BookingFields {
  readonly services: readonly ServiceModel[];
  readonly selectedService: ServiceModel | null;
  /** Only taps change it, one at a time, between 1 and the shared booking limit. */
  readonly quantity: number;
  readonly totalPrice: number;
  /** Local midnight of the chosen visit date. */
  readonly selectedDate: Date | null;
  readonly selectedTimeSlot: TimeSlot | null;
  readonly isSubmitting: boolean;
}

export const initialBookingFields: BookingFields = {
  services: [],
  selectedService: null,
  quantity: 1,
  totalPrice: 0.0,
  selectedDate: null,
  selectedTimeSlot: null,
  isSubmitting: false,
};

/** The expected cost: the Egyptian price times the quantity, unrounded; 0 without a service. */
export function totalPrice(service: ServiceModel | null, quantity: number): number {
  return (service?.egy ?? 0.0) * quantity;
}

/** A fresh form for a newly loaded service list; a request still under way keeps its busy flag. */
export function resetForServices(fields: BookingFields, services: readonly ServiceModel[]): BookingFields {
  return { ...initialBookingFields, services, isSubmitting: fields.isSubmitting };
}

export function chooseService(fields: BookingFields, service: ServiceModel): BookingFields {
  return { ...fields, selectedService: service, totalPrice: totalPrice(service, fields.quantity) };
}

export function decreaseQuantity(fields: BookingFields): BookingFields {
  if (fields.quantity <= 1) return fields;
  const quantity = fields.quantity - 1;
  return { ...fields, quantity, totalPrice: totalPrice(fields.selectedService, quantity) };
}

/** Stops at the largest quantity the backend takes. */
export function increaseQuantity(fields: BookingFields): BookingFields {
  if (fields.quantity >= maxQuantity) return fields;
  const quantity = fields.quantity + 1;
  return { ...fields, quantity, totalPrice: totalPrice(fields.selectedService, quantity) };
}

export interface BookingStore {
  get(): BookingFields;
  update(change: (fields: BookingFields) => BookingFields): void;
  subscribe(listener: () => void): () => void;
}

export function createBookingStore(): BookingStore {
  let fields = initialBookingFields;
  const listeners = new Set<() => void>();
  return {
    get: () => fields,
    update(change) {
      const next = change(fields);
      if (next === fields) return;
      fields = next;
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
