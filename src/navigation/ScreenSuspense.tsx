import React, { Suspense } from 'react';

import { ScreenFrame } from '@/ui/ScreenFrame';
import { ScreenLoader } from '@/ui/ScreenLoader';

import { screenTitle } from '@/navigation/screen_titles';

type Props = {
  route: { name: string };
  options: { title?: string };
  children: React.ReactNode;
};

/**
 * Each screen's frame in the stacks: its main landmark, named by the screen's title; a screen
 * whose code is still on its way shows the loader.
 */
export function ScreenSuspense({ route, options, children }: Props) {
  return (
    <ScreenFrame title={options.title || screenTitle(route.name)}>
      <Suspense fallback={<ScreenLoader />}>{children}</Suspense>
    </ScreenFrame>
  );
}
