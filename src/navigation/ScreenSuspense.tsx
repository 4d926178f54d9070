import React from 'react';

import { ChunkBoundary } from '@/ui/ChunkBoundary';
import { ScreenFrame } from '@/ui/ScreenFrame';

import { screenTitle } from '@/navigation/screen_titles';

type Props = {
  route: { name: string };
  options: { title?: string };
  children: React.ReactNode;
};

/**
 * Each screen's frame in the stacks: its main landmark, named by the screen's title; a screen
 * whose code is still on its way shows the loader, one whose code failed to come shows the
 * notice with its retry.
 */
export function ScreenSuspense({ route, options, children }: Props) {
  return (
    <ScreenFrame title={options.title || screenTitle(route.name)}>
      <ChunkBoundary>{children}</ChunkBoundary>
    </ScreenFrame>
  );
}
