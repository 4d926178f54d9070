import React, { Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import { appChunk } from '@/navigation/app_chunk_loader';
import { prefetchLaterScreens } from '@/navigation/later_screen';
import { chunk, chunkComponent } from '@/ui/lazy_component';
import { ScreenLoader } from '@/ui/ScreenLoader';

// Each tree is a chunk of its own, fetched when it is first needed or prefetched during the
// start-up wait, so the first load carries neither; the signed-in one also holds every later
// screen of both trees.
const signedOutChunk = chunk(() => import('@/navigation/AuthStack'));
const AuthStack = chunkComponent(signedOutChunk, (m) => m.AuthStack);
const SignedInApp = chunkComponent(appChunk, (m) => m.SignedInApp);

/** The whole app's frame; in the browser the gesture root sits inside the signed-in tree. */
export function AppFrame({ children }: { children: React.ReactNode }) {
  return <View style={styles.fill}>{children}</View>;
}

/** The signed-out app. */
export function SignedOutTree() {
  return (
    <Suspense fallback={<ScreenLoader />}>
      <AuthStack />
    </Suspense>
  );
}

/** The signed-in app, with the user data store. */
export function SignedInTree() {
  return (
    <Suspense fallback={<ScreenLoader />}>
      <SignedInApp />
    </Suspense>
  );
}

/** Gets the tree that will show, then the screens after it, ready during the start-up wait. */
export function prefetchTree(signedIn: boolean): void {
  if (signedIn) prefetchLaterScreens();
  else signedOutChunk.fetch().then(prefetchLaterScreens, () => {});
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
