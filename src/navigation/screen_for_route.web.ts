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
    screen = chunkComponent(signedInTreeChunk, (m) => m.laterScreens[route] ?? RoutePlaceholder);
    made.set(route, screen);
  }
  return screen;
}

/** Fetches the later screens ahead of their first use. */
export function prefetchLaterScreens(): void {
  signedInTreeChunk.fetch().catch(() => {});
}

/**
 * Fetches the later screens once the first screen is on the page (a frame drawn, then a task),
 * so that nothing of theirs competes with it; gives back the cancel.
 */
export function prefetchLaterScreensAfterPaint(): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(prefetchLaterScreens, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}
