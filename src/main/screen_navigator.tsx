import React, { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

import { HomeScreen } from '../ui/home_screen/home_screen';
import { ProviderHomeScreen } from '../ui/provider_home_screen/provider_home_screen';
import type { ScreenInputs } from './screen_inputs';
import { SwitchRoleContext, type ScreenRole, type SwitchRole } from './screen_roles';

interface Current {
  readonly key: number;
  readonly role: ScreenRole;
  readonly inputs: ScreenInputs;
}

/**
 * Holds exactly one home screen: the first is given by the root, later ones are built here by role, so
 * the two home screens never import each other. A replaced screen is unmounted and its state ends for good.
 */
export function ScreenNavigator({ first }: { first: ReactElement }) {
  const [current, setCurrent] = useState<Current | null>(null);
  const nextKey = useRef(1);
  const switchRole = useCallback<SwitchRole>((role, inputs) => {
    setCurrent({ key: nextKey.current++, role, inputs });
  }, []);
  return (
    <SwitchRoleContext.Provider value={switchRole}>
      {current === null ? (
        first
      ) : (
        <PageTransition key={current.key}>{screenOf(current.role, current.inputs)}</PageTransition>
      )}
    </SwitchRoleContext.Provider>
  );
}

function screenOf(role: ScreenRole, inputs: ScreenInputs): ReactElement {
  return role === 'client' ? <HomeScreen {...inputs} /> : <ProviderHomeScreen {...inputs} />;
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
