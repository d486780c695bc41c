// The three rules of the booking form. They run only when the client presses the submit button;
// whatever they find stays shown under the fields until the next press.
import type { BookingFields } from './booking_fields';

export const serviceRequiredText = 'يرجى اختيار الخدمة';
export const dateRequiredText = 'التاريخ مطلوب';
export const timeSlotRequiredText = 'مطلوب';

export interface BookingErrors {
  readonly service: string | null;
  readonly date: string | null;
  readonly timeSlot: string | null;
}

export const noBookingErrors: BookingErrors = { service: null, date: null, timeSlot: null };

export function validateBooking(fields: BookingFields): BookingErrors {
  return {
    service: fields.selectedService === null ? serviceRequiredText : null,
    date: fields.selectedDate === null ? dateRequiredText : null,
    timeSlot: fields.selectedTimeSlot === null ? timeSlotRequiredText : null,
  };
}

export function hasErrors(errors: BookingErrors): boolean {
  return errors.service !== null || errors.date !== null || errors.timeSlot !== null;
}

/**
 * The handle through which the submission runs the validation of whichever booking form is open.
 * One handle lives as long as the screen; each sheet attaches its form while it is mounted.
 */
export interface FormKey {
  /** Runs every rule, shows the results and tells whether all passed; false with no form attached. */
  validate(): boolean;
  /** Attaches a form's validation; the returned function detaches it again. */
  attach(validate: () => boolean): () => void;
}

export function createFormKey(): FormKey {
  let current: (() => boolean) | null = null;
  return {
    validate: () => (current === null ? false : current()),
    attach(validate) {
      current = validate;
      return () => {
        if (current === validate) current = null;
      };
    },
  };
}
