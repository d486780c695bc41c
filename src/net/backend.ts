import { createContext, useContext } from 'react';

import type { FormFields } from './form_encoding';
import { getText, postForm, type GetOutcome, type PostOutcome, type TextPieces } from './http';

export const endpoints = {
  categories: '/api/get_categories',
  services: (categoryId: bigint) => `/api/get_services.php?cat_id=${categoryId.toString()}`,
  saveRequest: '/api/save_request.php',
  bookings: '/api/get_bookings',
} as const;

/** The backend at one base address; screens take it from context so tests can hand in their own. */
export interface Backend {
  /** `onText` takes the answer's text as it arrives, where the platform streams it (see getText). */
  get(path: string, onText?: TextPieces): Promise<GetOutcome>;
  postForm(path: string, fields: FormFields): Promise<PostOutcome>;
}

export function createBackend(baseUrl: string): Backend {
  return {
    get: (path, onText) => getText(baseUrl + path, onText),
    postForm: (path, fields) => postForm(baseUrl + path, fields),
  };
}

export const BackendContext = createContext<Backend | null>(null);

export function useBackend(): Backend {
  const backend = useContext(BackendContext);
  if (backend === null) throw new Error('useBackend needs a BackendContext provider');
  return backend;
}
