// The dashboard's one load of the bookings list. It runs once per dashboard; an answer that arrives after
// the dashboard has gone changes nothing and logs nothing.
import { useEffect, useRef, useState } from 'react';

import { bookingResponseFromJson, type BookingModel } from '../../model/booking_model';
import { endpoints, useBackend, type Backend } from '../../net/backend';

export interface ProviderBookings {
  /** All bookings of the last successful load, in answer order. */
  readonly bookings: readonly BookingModel[];
  readonly isLoadingBookings: boolean;
}

type LoadEnd =
  | { readonly kind: 'loaded'; readonly bookings: readonly BookingModel[] }
  | { readonly kind: 'empty' }
  | { readonly kind: 'failed'; readonly description: string };

const fetchErrorLogPrefix = 'Error fetching provider bookings: ';

async function fetchProviderBookings(backend: Backend): Promise<LoadEnd> {
  try {
    const outcome = await backend.get(endpoints.bookings);
    if (outcome.kind === 'failure') return { kind: 'failed', description: outcome.description };
    // Only 200 is success: any other code, other 2xx ones too, ends quietly without reading the body.
    if (outcome.kind === 'status') return { kind: 'empty' };
    const envelope = bookingResponseFromJson(outcome.body);
    return envelope.status ? { kind: 'loaded', bookings: envelope.data } : { kind: 'empty' };
  } catch (error) {
    return { kind: 'failed', description: String(error) };
  }
}

const initialState: ProviderBookings = { bookings: [], isLoadingBookings: true };

export function useProviderBookings(): ProviderBookings {
  const backend = useBackend();
  const [state, setState] = useState(initialState);
  const started = useRef(false);
  const live = useRef(false);

  useEffect(() => {
    live.current = true;
    // Effects may run twice for one dashboard (development checks); the load must not.
    if (!started.current) {
      started.current = true;
      void fetchProviderBookings(backend).then((end) => {
        if (!live.current) return;
        setState((old) => ({
          bookings: end.kind === 'loaded' ? end.bookings : old.bookings,
          isLoadingBookings: false,
        }));
        if (end.kind === 'failed') console.debug(fetchErrorLogPrefix + end.description);
      });
    }
    return () => {
      live.current = false;
    };
  }, [backend]);

  return state;
}
