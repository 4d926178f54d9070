import { createNavigationContainerRef } from '@react-navigation/native';

import type { AppParams } from './routes';

/** The app-wide navigation handle, for code that is not a screen. */
export const navigationRef = createNavigationContainerRef<AppParams>();

/** Opens a route by name when a navigator is mounted; otherwise does nothing. */
export function navigateFromOutside<N extends keyof AppParams>(
  name: N,
  ...params: undefined extends AppParams[N] ? [AppParams[N]?] : [AppParams[N]]
): void {
  if (!navigationRef.isReady()) return;
  // The container resolves the name across nested navigators.
  (navigationRef.navigate as (n: string, p?: object) => void)(name, params[0]);
}
