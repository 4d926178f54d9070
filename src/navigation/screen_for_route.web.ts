import type React from 'react';

import { chunkComponent } from '@/ui/lazy_component';

import { signedInTreeChunk } from '@/navigation/signed_in_tree_chunk';
import type { LaterRoute } from '@/navigation/screen_table';
import { RoutePlaceholder } from '@/navigation/RoutePlaceholder';

const made = new Map<LaterRoute, React.ComponentType<any>>();

/** The screen of a route after a tree's first one, fetched with its chunk when first shown. */
export function laterScreen(route: LaterRoute): React.ComponentType<any> {
  let screen = made.get(route);
  if (!screen) {
    screen = chunkComponent(
      signedInTreeChunk,
      (m) => m.laterScreens[route]?.() ?? RoutePlaceholder,
    );
    made.set(route, screen);
  }
  return screen;
}

/** Fetches the later screens ahead of their first use. */
export function prefetchLaterScreens(): void {
  signedInTreeChunk.fetch().catch(() => {});
}
