// What the layers above a page tell the page and each other: a sheet or drawer that is open makes the
// page behind it unreachable, and a menu open inside a sheet takes the back action before the sheet.
import { createContext, useCallback, useContext, useEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';

type AddLayer = () => () => void;

const PageCoverContext = createContext<AddLayer | null>(null);

/** For the frame: whether a layer covers its page now, and the value its overlays are given. */
export function usePageCovers(): { covered: boolean; add: AddLayer } {
  const [count, setCount] = useState(0);
  const add = useCallback<AddLayer>(() => {
    setCount((c) => c + 1);
    return () => setCount((c) => c - 1);
  }, []);
  return { covered: count > 0, add };
}

export const PageCoverProvider = PageCoverContext.Provider;

/** While active, the page of the frame this is drawn in is hidden from focus and screen readers. */
export function usePageCover(active: boolean): void {
  const add = useContext(PageCoverContext);
  useEffect(() => (active && add !== null ? add() : undefined), [active, add]);
}

/** Props that take a page out of reach: inert on the web, hidden from the screen reader on phones. */
export function unreachableProps(hidden: boolean): object {
  if (Platform.OS === 'web') return hidden ? { inert: true } : {};
  return {
    accessibilityElementsHidden: hidden,
    importantForAccessibility: hidden ? 'no-hide-descendants' : 'auto',
  };
}

type BackHandlers = { push: (close: () => void) => () => void };

const BackLayerContext = createContext<BackHandlers | null>(null);

/**
 * A modal's back action: on Android the back key of a Modal goes to its onRequestClose, never to
 * BackHandler, so what is open inside it registers here and is closed first, the last opened first.
 * Gives the provider value and the function the modal calls on a back action.
 */
export function useBackLayer(onBack: () => void): { value: BackHandlers; back: () => void } {
  const stack = useRef<(() => void)[]>([]);
  const [value] = useState<BackHandlers>(() => ({
    push(close) {
      stack.current = [...stack.current, close];
      return () => {
        stack.current = stack.current.filter((c) => c !== close);
      };
    },
  }));
  const back = () => {
    const top = stack.current[stack.current.length - 1];
    if (top === undefined) onBack();
    else top();
  };
  return { value, back };
}

export const BackLayerProvider = BackLayerContext.Provider;

/**
 * While active, the back action inside a sheet closes this (by calling close) before the sheet.
 * Outside a sheet the activity's back handler reaches the menu itself.
 */
export function useBackCloses(active: boolean, close: () => void): void {
  const layer = useContext(BackLayerContext);
  useEffect(() => (active && layer !== null ? layer.push(close) : undefined), [active, close, layer]);
}
