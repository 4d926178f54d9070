import { getStateFromPath, type LinkingOptions } from '@react-navigation/native';

import { authStackPaths } from '@/navigation/auth_stack_paths';
import { homeStackPaths } from '@/navigation/home_stack_paths';
import { DRAWER_ROUTE_NAME, Routes, type AppParams } from '@/routes/routes';

// A thread's greeting is back-office HTML handed over by the messages screen: it stays out of
// the address, and an address cannot bring one of its own.
const messageDetailPath = {
  path: homeStackPaths[Routes.MESSAGE_DETAIL],
  parse: { text: () => '' },
  // The linking code leaves out a parameter that reads "undefined".
  stringify: { text: () => 'undefined' },
};

/** Web paths of every route, so the address bar and the browser's back button follow the stacks. */
export const linking: LinkingOptions<AppParams> = {
  prefixes: [],
  config: {
    screens: {
      ...authStackPaths,
      // The menu and its single route add nothing to the address.
      [DRAWER_ROUTE_NAME]: {
        screens: {
          [Routes.HOME]: {
            // A screen opened from an address has the home screen below it to go back to.
            initialRouteName: Routes.HOME_STACK,
            screens: { ...homeStackPaths, [Routes.MESSAGE_DETAIL]: messageDetailPath },
          },
        },
      },
      [Routes.INVALID_TOKEN]: 'sesija',
    } as never,
  },
};

// The support screens have no menu item or link: their addresses are the way to open them.
const addressOnlyRoutes: ReadonlySet<string> = new Set([
  Routes.MESSAGES,
  Routes.MESSAGES_GROUP,
  Routes.MESSAGE_DETAIL,
]);

/** Whether a page loaded at this path should open its screen instead of the start. */
export function opensFromAddress(path: string): boolean {
  type Nested = { routes: { name: string; state?: Nested }[] } | undefined;
  let state = getStateFromPath(path, linking.config as never) as Nested;
  let name: string | undefined;
  while (state) {
    const route = state.routes[state.routes.length - 1];
    name = route?.name;
    state = route?.state;
  }
  return name !== undefined && addressOnlyRoutes.has(name);
}
