import type { LinkingOptions } from '@react-navigation/native';

import { authStackPaths } from '@/navigation/auth_stack_paths';
import { homeStackPaths } from '@/navigation/home_stack_paths';
import { DRAWER_ROUTE_NAME, Routes, type AppParams } from '@/routes/routes';

/** Web paths of every route, so the address bar and the browser's back button follow the stacks. */
export const linking: LinkingOptions<AppParams> = {
  prefixes: [],
  config: {
    screens: {
      ...authStackPaths,
      // The menu and its single route add nothing to the address.
      [DRAWER_ROUTE_NAME]: {
        screens: {
          [Routes.HOME]: { screens: homeStackPaths },
        },
      },
      [Routes.INVALID_TOKEN]: 'sesija',
    } as never,
  },
};
