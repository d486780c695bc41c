// Loads the category list once per home screen, and again when the user pulls the page down. The four
// outcomes (list shown, false status, other status code, failure) all end the loading; only a failure
// writes a log line, and nothing is retried by itself.
import { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';

import { categoryResponseFromJson, type CategoryModel } from '../../model/category_model';
import { endpoints, useBackend } from '../../net/backend';
import { describeError, type GetOutcome } from '../../net/http';
import { FirstCategoryRequestContext, type FirstCategoryRequest } from './first_categories';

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
      return {
        categories: null,
        logLine: failureLine(
          outcome.detail === undefined ? outcome.description : `${outcome.description} (${outcome.detail})`,
        ),
      };
  }
}

const failureLine = (description: string) => `Error fetching categories: ${description}`;

export interface CategoriesLoad extends CategoriesState {
  /** True while a reload asked for by the user runs; the list shown stays until its answer. */
  readonly isRefreshing: boolean;
  /** Loads the list again through the same request and outcomes; ignored while a load runs. */
  readonly refresh: () => void;
}

interface Mount {
  /** The app's first category request, while no screen has taken it yet. */
  readonly first: FirstCategoryRequest | null;
  /** Its answer, when it was already in as the screen was created. */
  readonly settled: CategoriesSettled | null;
}

function withSettled(old: CategoriesState, settled: CategoriesSettled): CategoriesState {
  return { categories: settled.categories ?? old.categories, isLoadingCategories: false };
}

export function useCategories(): CategoriesLoad {
  const backend = useBackend();
  const firstRequest = useContext(FirstCategoryRequestContext);
  const [mount] = useState<Mount>(() => {
    const first = firstRequest?.untaken() === true ? firstRequest : null;
    const outcome = first?.outcome() ?? null;
    return { first, settled: outcome === null ? null : settleCategories(outcome) };
  });
  // An answer already in is drawn in the screen's first render: no spinner frame, no second render.
  const [state, setState] = useState(() =>
    mount.settled === null ? initialCategoriesState : withSettled(initialCategoriesState, mount.settled),
  );
  const [isRefreshing, setIsRefreshing] = useState(false);
  // Kept across a remount of the same screen (React's development double effects): one first request.
  const request = useRef<Promise<GetOutcome> | null>(null);
  const live = useRef(false);
  // A load is under way from the start (unless its answer came with the screen); a reload waits for its end.
  const loading = useRef(mount.settled === null);
  const loggedAtMount = useRef(false);

  const settle = useCallback((outcome: GetOutcome) => {
    const settled = settleCategories(outcome);
    setState((old) => withSettled(old, settled));
    if (settled.logLine !== null) console.debug(settled.logLine);
  }, []);

  useEffect(() => {
    live.current = true;
    let current = true;
    if (request.current === null) {
      const tookFirst = mount.first?.take() === true;
      request.current =
        tookFirst && mount.first !== null ? mount.first.answer : backend.get(endpoints.categories);
    }
    if (mount.settled !== null && request.current === mount.first?.answer) {
      // Drawn from the answer at creation: only a failure's log line is left to write, once.
      if (mount.settled.logLine !== null && !loggedAtMount.current) console.debug(mount.settled.logLine);
      loggedAtMount.current = true;
    } else {
      void request.current.then((outcome) => {
        // An answer for a screen that has ended is dropped: nothing changed, nothing logged.
        if (!current) return;
        loading.current = false;
        settle(outcome);
      });
    }
    return () => {
      current = false;
      live.current = false;
    };
  }, [backend, settle, mount]);

  const refresh = useCallback(() => {
    if (loading.current || !live.current) return;
    loading.current = true;
    setIsRefreshing(true);
    void backend.get(endpoints.categories).then((outcome) => {
      if (!live.current) return;
      loading.current = false;
      setIsRefreshing(false);
      settle(outcome);
    });
  }, [backend, settle]);

  return useMemo(() => ({ ...state, isRefreshing, refresh }), [state, isRefreshing, refresh]);
}
