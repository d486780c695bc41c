// The first home screen's category request, sent as the app starts instead of when that screen is
// first drawn: the page has asked for the answer while the script loaded, so it is usually in before
// the screen is built, and then the tiles are drawn with the screen instead of after a spinner frame
// and a second render. Only the first home screen takes it; every later one sends its own.
import { createContext } from 'react';

import { endpoints, type Backend } from '../../net/backend';
import type { GetOutcome } from '../../net/http';

export interface FirstCategoryRequest {
  /** Settles with the request's outcome. */
  readonly answer: Promise<GetOutcome>;
  /** The outcome once it is in, else null. */
  outcome(): GetOutcome | null;
  /** Whether no home screen has taken the request yet. */
  untaken(): boolean;
  /** Hands the request to the home screen that asks first; false for any later one. */
  take(): boolean;
}

export function startFirstCategoryRequest(backend: Backend): FirstCategoryRequest {
  let outcome: GetOutcome | null = null;
  let taken = false;
  const answer = backend.get(endpoints.categories);
  void answer.then((settled) => {
    outcome = settled;
  });
  return {
    answer,
    outcome: () => outcome,
    untaken: () => !taken,
    take() {
      if (taken) return false;
      taken = true;
      return true;
    },
  };
}

export const FirstCategoryRequestContext = createContext<FirstCategoryRequest | null>(null);
