import React, {
  useCallback,
  useEffect,
  useRef,
  useState,
  type ComponentType,
  type ReactElement,
} from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

import { datePicker } from '../ui/home_screen/booking/date_picker_loader';
import { HomeScreen } from '../ui/home_screen/home_screen';
import { preloadWhenIdle } from './lazy_module';
import { providerScreen } from './provider_screen';
import type { ScreenInputs } from './screen_inputs';
import { SwitchRoleContext, type SwitchRole } from './screen_roles';

interface Current {
  readonly key: number;
  readonly Screen: ComponentType<ScreenInputs>;
  readonly inputs: ScreenInputs;
}

/**
 * Holds exactly one home screen: the first is given by the root, later ones are built here by role, so
 * the two home screens never import each other. A replaced screen is unmounted and its state ends for good.
 */
export function ScreenNavigator({ first }: { first: ReactElement }) {
  const [current, setCurrent] = useState<Current | null>(null);
  const nextKey = useRef(1);
  const live = useRef(true);
  const switchRole = useCallback<SwitchRole>((role, inputs) => {
    const show = (Screen: ComponentType<ScreenInputs>) => {
      if (live.current) setCurrent({ key: nextKey.current++, Screen, inputs });
    };
    if (role === 'client') return show(HomeScreen);
    // The provider dashboard may still be on its way (on the web): the screen shown stays until it is
    // in, then the switch happens as usual. A failed fetch leaves the screen as it is.
    const loaded = providerScreen.loaded();
    if (loaded !== null) show(loaded.ProviderHomeScreen);
    else
      providerScreen.load().then(
        (module) => show(module.ProviderHomeScreen),
        () => undefined,
      );
  }, []);
  useEffect(() => {
    live.current = true;
    // The pieces fetched on demand: the date picker first (a client is on the first screen).
    const stop = preloadWhenIdle([datePicker, providerScreen]);
    return () => {
      live.current = false;
      stop();
    };
  }, []);
  return (
    <SwitchRoleContext.Provider value={switchRole}>
      {current === null ? (
        first
      ) : (
        <PageTransition key={current.key}>
          <current.Screen {...current.inputs} />
        </PageTransition>
      )}
    </SwitchRoleContext.Provider>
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
