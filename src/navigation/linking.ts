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

type Nested = { routes: { name: string; state?: Nested }[] } | undefined;

/** The routes of the innermost stack a path opens, bottom first. */
function stackOf(path: string): string[] {
  let state = getStateFromPath(path, linking.config as never) as Nested;
  let names: string[] = [];
  while (state) {
    names = state.routes.map((r) => r.name);
    state = state.routes[state.routes.length - 1]?.state;
  }
  return names;
}

/** Whether a page loaded at this path should open its screen instead of the start. */
export function opensFromAddress(path: string): boolean {
  const name = stackOf(path).at(-1);
  return name !== undefined && addressOnlyRoutes.has(name);
}

/**
 * The address of the home screen when a page loaded at `path` opens its screen above it, so
 * the browser's back can lead there as the header's arrow does; else none.
 */
export function addressBelow(path: string): string | null {
  const names = stackOf(path);
  return opensFromAddress(path) && names.length > 1 && names[0] === Routes.HOME_STACK
    ? `/${homeStackPaths[Routes.HOME_STACK]}`
    : null;
}
