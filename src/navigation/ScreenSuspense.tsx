import React from 'react';

import { ChunkBoundary } from '@/ui/ChunkBoundary';

/**
 * Each screen's frame in the stacks: a screen whose code is still on its way shows the loader,
 * one whose code failed to come shows the notice with its retry.
 */
export function ScreenSuspense({ children }: { children: React.ReactNode }) {
  return <ChunkBoundary>{children}</ChunkBoundary>;
}
