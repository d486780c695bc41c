import { useEffect, useRef, useState } from 'react';
import { Animated, Easing } from 'react-native';

import type { AppTheme } from '../theme/theme';
import { blendValues } from '../theme/theme_blend';

export const themeChangeDuration = 200;

/** The theme to draw: the target, reached in an animated blend whenever the target changes. */
export function useAnimatedTheme(target: AppTheme): AppTheme {
  const [shown, setShown] = useState(target);
  const shownRef = useRef(target);
  const [progress] = useState(() => new Animated.Value(1));

  useEffect(() => {
    const from = shownRef.current;
    if (from === target) return;
    // A font change rebuilds both themes but moves nothing: only a change of mode is animated.
    if (from.dark === target.dark) {
      shownRef.current = target;
      setShown(target);
      return;
    }
    progress.setValue(0);
    const id = progress.addListener(({ value }) => {
      const next = value >= 1 ? target : blendValues(from, target, value);
      shownRef.current = next;
      setShown(next);
    });
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: themeChangeDuration,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    });
    // A change that interrupts this one carries on from the blend shown, not from this target.
    animation.start(({ finished }) => {
      if (!finished) return;
      shownRef.current = target;
      setShown(target);
    });
    return () => {
      animation.stop();
      progress.removeListener(id);
    };
  }, [target, progress]);

  return shown;
}
