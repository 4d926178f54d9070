import React from 'react';
import { StyleSheet, View } from 'react-native';

import { signedInTreeChunk } from '@/navigation/signed_in_tree_chunk';
import { prefetchLaterScreens } from '@/navigation/screen_for_route';
import { chunk, chunkComponent } from '@/ui/lazy_component';
import { ChunkBoundary } from '@/ui/ChunkBoundary';

import { loadServiceClient } from '@/service/client_loader';

// Each tree is a chunk of its own, fetched when it is first needed or prefetched during the
// start-up wait, so the first load carries neither; the signed-in one also holds every later
// screen of both trees.
const signedOutChunk = chunk(() => import('@/navigation/AuthStack'));
const AuthStack = chunkComponent(signedOutChunk, (m) => m.AuthStack);
const SignedInApp = chunkComponent(signedInTreeChunk, (m) => m.SignedInApp);

/** The whole app's frame; in the browser the gesture root sits inside the signed-in tree. */
export function AppFrame({ children }: { children: React.ReactNode }) {
  return <View style={styles.fill}>{children}</View>;
}

/** The signed-out app. */
export function SignedOutTree() {
  return (
    <ChunkBoundary>
      <AuthStack />
    </ChunkBoundary>
  );
}

/** The signed-in app, with the user data store. */
export function SignedInTree() {
  return (
    <ChunkBoundary>
      <SignedInApp />
    </ChunkBoundary>
  );
}

/**
 * Gets the tree that will show ready during the start-up wait; for the signed-in one also the
 * service client, fetched and run now rather than at the first request. The signed-out stack
 * fetches the screens after its first once that one is drawn.
 */
export function prefetchTree(signedIn: boolean): void {
  if (signedIn) {
    prefetchLaterScreens();
    loadServiceClient().catch(() => {});
  } else {
    signedOutChunk.fetch().catch(() => {});
  }
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
