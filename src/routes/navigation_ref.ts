import {
  CommonActions,
  createNavigationContainerRef,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import type { AppParams } from '@/routes/routes';

/** The app-wide navigation handle, for code that is not a screen. */
export const navigationRef = createNavigationContainerRef<AppParams>();

type AnyState = NavigationState | PartialState<NavigationState>;

// The key of the innermost focused navigator that has the route, so the request is
// carried out where the user is (the home stack before the root stack).
function innermostNavigatorWith(name: string, root: AnyState | undefined): string | undefined {
  let found: string | undefined;
  let state: AnyState | undefined = root;
  while (state) {
    if (state.routeNames?.includes(name) && state.key) found = state.key;
    const focused: { state?: AnyState } | undefined = state.routes[state.index ?? 0];
    state = focused?.state;
  }
  return found;
}

/**
 * Opens a route by name from outside the screens; does nothing while no navigator is mounted.
 * Says whether it did.
 */
export function navigateFromOutside(name: keyof AppParams, params?: object): boolean {
  if (!navigationRef.isReady()) return false;
  const target = innermostNavigatorWith(name, navigationRef.getRootState());
  // No navigator on screen has the route (for example while signed out): nothing happens.
  if (!target) return false;
  // Go back to the route where the stack holds it, as every screen's navigation does.
  navigationRef.dispatch({ ...CommonActions.navigate(name, params, { pop: true }), target });
  return true;
}

/** The name of the screen the user is on now, or none while no navigator is mounted. */
export function currentRouteName(): string | undefined {
  if (!navigationRef.isReady()) return undefined;
  return navigationRef.getCurrentRoute()?.name;
}
