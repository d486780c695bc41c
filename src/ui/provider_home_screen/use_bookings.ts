// The dashboard's load of the bookings list: once when the dashboard starts, and again only when the user
// pulls the page down. An answer that arrives after the dashboard has gone changes nothing and logs nothing.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { bookingResponseReader, type BookingModel } from '../../model/booking_model';
import { endpoints, useBackend, type Backend } from '../../net/backend';
import { renderNow } from './render_now';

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
    // The records are decoded while the answer arrives; finish checks the whole answer, error for error.
    const reader = bookingResponseReader();
    const outcome = await backend.get(endpoints.bookings, reader.feed);
    if (outcome.kind === 'failure') {
      const detail = outcome.detail === undefined ? '' : ` (${outcome.detail})`;
      return { kind: 'failed', description: outcome.description + detail };
    }
    // Only 200 is success: any other code, other 2xx ones too, ends quietly without reading the body.
    if (outcome.kind === 'status') return { kind: 'empty' };
    // The whole body is read only when the pieces did not settle the answer.
    const envelope = reader.finish(() => outcome.body);
    return envelope.status ? { kind: 'loaded', bookings: envelope.data } : { kind: 'empty' };
  } catch (error) {
    return { kind: 'failed', description: String(error) };
  }
}

const initialState: ProviderBookings = { bookings: [], isLoadingBookings: true };

export interface ProviderBookingsLoad extends ProviderBookings {
  /** True while a reload asked for by the user runs; the cards shown stay until its answer. */
  readonly isRefreshing: boolean;
  /** Loads the bookings again through the same request and outcomes; ignored while a load runs. */
  readonly refresh: () => void;
}

export function useProviderBookings(): ProviderBookingsLoad {
  const backend = useBackend();
  const [state, setState] = useState(initialState);
  const [isRefreshing, setIsRefreshing] = useState(false);
  const started = useRef(false);
  const live = useRef(false);
  // A load is under way from the start; a reload waits for its end.
  const loading = useRef(true);

  const settle = useCallback((end: LoadEnd) => {
    renderNow(() =>
      setState((old) => ({
        bookings: end.kind === 'loaded' ? end.bookings : old.bookings,
        isLoadingBookings: false,
      })),
    );
    if (end.kind === 'failed') console.debug(fetchErrorLogPrefix + end.description);
  }, []);

  useEffect(() => {
    live.current = true;
    // Effects may run twice for one dashboard (development checks); the load must not.
    if (!started.current) {
      started.current = true;
      void fetchProviderBookings(backend).then((end) => {
        if (!live.current) return;
        loading.current = false;
        settle(end);
      });
    }
    return () => {
      live.current = false;
    };
  }, [backend, settle]);

  const refresh = useCallback(() => {
    if (loading.current || !live.current) return;
    loading.current = true;
    setIsRefreshing(true);
    void fetchProviderBookings(backend).then((end) => {
      if (!live.current) return;
      loading.current = false;
      setIsRefreshing(false);
      settle(end);
    });
  }, [backend, settle]);

  return useMemo(() => ({ ...state, isRefreshing, refresh }), [state, isRefreshing, refresh]);
}
