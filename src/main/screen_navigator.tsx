import React, {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  type ReactElement,
} from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

type ReplaceScreen = (next: ReactElement) => void;

const ReplaceScreenContext = createContext<ReplaceScreen | null>(null);

/** Replaces the current home screen; the replaced one is unmounted and its state ends for good. */
export function useReplaceScreen(): ReplaceScreen {
  const replace = useContext(ReplaceScreenContext);
  if (replace === null) throw new Error('useReplaceScreen needs a ScreenNavigator');
  return replace;
}

/** Holds exactly one home screen; the first is given by the root, later ones by replacement. */
export function ScreenNavigator({ first }: { first: ReactElement }) {
  const [current, setCurrent] = useState<{ key: number; element: ReactElement } | null>(null);
  const nextKey = useRef(1);
  const replace = useCallback<ReplaceScreen>((element) => {
    setCurrent({ key: nextKey.current++, element });
  }, []);
  return (
    <ReplaceScreenContext.Provider value={replace}>
      {current === null ? first : <PageTransition key={current.key}>{current.element}</PageTransition>}
    </ReplaceScreenContext.Provider>
  );
}

// The standard page transition of Android's material pages: the new page fades in rising a little.
function PageTransition({ children }: { children: ReactElement }) {
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(progress, {
      toValue: 1,
      duration: 300,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start();
  }, [progress]);
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [40, 0] });
  return (
    <Animated.View style={[styles.page, { opacity: progress, transform: [{ translateY }] }]}>
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
