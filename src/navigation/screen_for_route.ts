import type React from 'react';

import { laterScreens, type LaterRoute } from '@/navigation/screen_table';
import { RoutePlaceholder } from '@/navigation/RoutePlaceholder';

/** The screen of a route after a tree's first one; on phones every screen is in the bundle. */
export function laterScreen(route: LaterRoute): React.ComponentType<any> {
  return laterScreens[route]?.() ?? RoutePlaceholder;
}

/** Fetches the later screens ahead of their first use; nothing to fetch on phones. */
export function prefetchLaterScreens(): void {}
