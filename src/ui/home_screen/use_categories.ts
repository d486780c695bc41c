// Loads the category list once per home screen. The four outcomes (list shown, false status, other status
// code, failure) all end the loading; only a failure writes a log line, and nothing is retried.
import { useEffect, useRef, useState } from 'react';

import { categoryResponseFromJson, type CategoryModel } from '../../model/category_model';
import { endpoints, useBackend } from '../../net/backend';
import { describeError, type GetOutcome } from '../../net/http';

export interface CategoriesState {
  readonly categories: readonly CategoryModel[];
  readonly isLoadingCategories: boolean;
}

export interface CategoriesSettled {
  /** The list to show, or null to keep the one shown. */
  readonly categories: readonly CategoryModel[] | null;
  /** The debug line to write, for failures only. */
  readonly logLine: string | null;
}

export const initialCategoriesState: CategoriesState = { categories: [], isLoadingCategories: true };

/** What the answer to the category request makes of the list the screen holds. */
export function settleCategories(outcome: GetOutcome): CategoriesSettled {
  switch (outcome.kind) {
    case 'ok':
      try {
        const envelope = categoryResponseFromJson(outcome.body);
        return { categories: envelope.status ? envelope.data : null, logLine: null };
      } catch (error) {
        return { categories: null, logLine: failureLine(describeError(error)) };
      }
    case 'status':
      return { categories: null, logLine: null };
    case 'failure':
      return { categories: null, logLine: failureLine(outcome.description) };
  }
}

const failureLine = (description: string) => `Error fetching categories: ${description}`;

export function useCategories(): CategoriesState {
  const backend = useBackend();
  const [state, setState] = useState(initialCategoriesState);
  // Kept across a remount of the same screen (React's development double effects): one request per screen.
  const request = useRef<Promise<GetOutcome> | null>(null);

  useEffect(() => {
    let live = true;
    request.current ??= backend.get(endpoints.categories);
    void request.current.then((outcome) => {
      // An answer for a screen that has ended is dropped: nothing changed, nothing logged.
      if (!live) return;
      const settled = settleCategories(outcome);
      setState((old) => ({ categories: settled.categories ?? old.categories, isLoadingCategories: false }));
      if (settled.logLine !== null) console.debug(settled.logLine);
    });
    return () => {
      live = false;
    };
  }, [backend]);

  return state;
}
