// The role switch a home screen asks the screen navigator for, by name, so that neither home screen has
// to know (or import) the other.
import { createContext, useContext } from 'react';

import type { ScreenInputs } from './screen_inputs';

export type ScreenRole = 'client' | 'provider';

/** Replaces the current home screen by a new one of the role, built with the inputs given. */
export type SwitchRole = (role: ScreenRole, inputs: ScreenInputs) => void;

export const SwitchRoleContext = createContext<SwitchRole | null>(null);

export function useSwitchRole(): SwitchRole {
  const switchRole = useContext(SwitchRoleContext);
  if (switchRole === null) throw new Error('useSwitchRole needs a ScreenNavigator');
  return switchRole;
}
