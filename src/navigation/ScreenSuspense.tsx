import React, { Suspense } from 'react';

import { ScreenLoader } from '@/ui/ScreenLoader';

/** Each screen's frame in the stacks: a screen whose code is still on its way shows the loader. */
export function ScreenSuspense({ children }: { children: React.ReactNode }) {
  return <Suspense fallback={<ScreenLoader />}>{children}</Suspense>;
}
