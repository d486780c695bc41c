// Visit dates are calendar dates of the phone's own time zone. Everything here reads the local
// getters, never the UTC ones: toISOString() of a local midnight east of Greenwich is the day before.

const dayMs = 24 * 60 * 60 * 1000;

/** How far ahead a visit can be booked: 30 times 24 hours from the present moment. */
export const bookingWindowMs = 30 * dayMs;

const pad = (value: number, width: number) => String(value).padStart(width, '0');

/** The local calendar date of `date` as YYYY-MM-DD. */
export function localDateText(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** Local midnight of the calendar date that `date` falls on. */
export function startOfLocalDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

export interface VisitDateRange {
  /** Today: the date the picker opens on and the first one it offers. */
  readonly first: Date;
  /** The date 30 times 24 hours ahead: the last one it offers. */
  readonly last: Date;
}

export function visitDateRange(now: Date): VisitDateRange {
  return {
    first: startOfLocalDay(now),
    last: startOfLocalDay(new Date(now.getTime() + bookingWindowMs)),
  };
}
