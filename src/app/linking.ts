import type { LinkingOptions } from '@react-navigation/native';

import { authStackPaths } from './AuthStack';
import { homeStackPaths } from './HomeStack';
import { DRAWER_ROUTE_NAME, Routes, type AppParams } from './routes';

/** Web paths of every route, so the address bar and the browser's back button follow the stacks. */
export const linking: LinkingOptions<AppParams> = {
  prefixes: [],
  config: {
    screens: {
      ...authStackPaths,
      [DRAWER_ROUTE_NAME]: {
        path: '',
        screens: {
          [Routes.HOME]: { path: '', screens: homeStackPaths },
        },
      },
      [Routes.INVALID_TOKEN]: 'sesija',
    } as never,
  },
};
