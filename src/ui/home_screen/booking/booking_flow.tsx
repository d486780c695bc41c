// Placeholder until the booking flow lands: a tile tap does nothing yet.
import type { ReactElement } from 'react';

import type { CategoryModel } from '../../../model/category_model';

export interface BookingFlowOptions {
  readonly isDarkMode: boolean;
  readonly showSnackBar: (message: string, color: string) => void;
}

export interface BookingFlow {
  readonly fetchServicesAndShowForm: (category: CategoryModel) => void;
  /** The waiting dialog and the booking sheet, drawn by the home screen inside its frame. */
  readonly overlays: ReactElement | null;
}

export function useBookingFlow(_options: BookingFlowOptions): BookingFlow {
  return { fetchServicesAndShowForm: () => undefined, overlays: null };
}
