import { createContext, useContext } from 'react';

import type { FormFields } from './form_encoding';
import { getText, postForm, type GetOutcome, type PostOutcome } from './http';

export const endpoints = {
  categories: '/api/get_categories',
  services: (categoryId: bigint) => `/api/get_services.php?cat_id=${categoryId.toString()}`,
  saveRequest: '/api/save_request.php',
  bookings: '/api/get_bookings',
} as const;

/** The backend at one base address; screens take it from context so tests can hand in their own. */
export interface Backend {
  get(path: string): Promise<GetOutcome>;
  postForm(path: string, fields: FormFields): Promise<PostOutcome>;
}

export function createBackend(baseUrl: string): Backend {
  return {
    get: (path) => getText(baseUrl + path),
    postForm: (path, fields) => postForm(baseUrl + path, fields),
  };
}

export const BackendContext = createContext<Backend | null>(null);

export function useBackend(): Backend {
  const backend = useContext(BackendContext);
  if (backend === null) throw new Error('useBackend needs a BackendContext provider');
  return backend;
}
