import React, { useCallback, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { signedInTreeChunk } from '@/navigation/signed_in_tree_chunk';
import { prefetchLaterScreens } from '@/navigation/screen_for_route';
import { SignedOutIntro } from '@/navigation/SignedOutIntro';
import { chunkComponent } from '@/ui/lazy_component';
import { unreachableWhile } from '@/ui/accessibility';
import { ChunkBoundary } from '@/ui/ChunkBoundary';

import { currentRouteName, navigationRef } from '@/routes/navigation_ref';
import { Routes } from '@/routes/routes';
import { loadServiceClient } from '@/service/client_loader';
import { useAuthState } from '@/state/session_store';

// Both stacks come in one chunk with every later screen, fetched when first needed or
// prefetched, so the first load carries no navigator: a module two chunks shared would go
// into the first load. The welcome picture is drawn without a stack until it is passed.
const AuthStack = chunkComponent(signedInTreeChunk, (m) => m.AuthStack);
const SignedInApp = chunkComponent(signedInTreeChunk, (m) => m.SignedInApp);

/** The whole app's frame; in the browser the gesture root sits inside the signed-in tree. */
export function AppFrame({ children }: { children: React.ReactNode }) {
  return <View style={styles.fill}>{children}</View>;
}

// The route on screen, followed as the stacks move.
function subscribeToRoute(changed: () => void): () => void {
  return navigationRef.addListener('state', changed);
}

/**
 * The signed-out app. Its welcome picture is drawn first without the stack; the stack, fetched
 * once the picture has been drawn, then takes over beneath it, and the picture stays in front,
 * as it was drawn, for as long as the stack stands on its intro and the intro is not passed.
 */
export function SignedOutTree() {
  const { hasIntroShown } = useAuthState();
  const [stackIn, setStackIn] = useState(() => signedInTreeChunk.get() !== undefined);
  const fetchStack = useCallback(() => {
    signedInTreeChunk.fetch().then(
      () => setStackIn(true),
      () => {},
    );
  }, []);
  const route = useSyncExternalStore(subscribeToRoute, currentRouteName);
  const pictureInFront =
    !hasIntroShown && (!stackIn || route === undefined || route === Routes.INTRO_AUTH);
  // Passed before its code is in, the stack comes with the loader (or the notice of a failed
  // download and its retry).
  const stackShown = stackIn || !pictureInFront;
  return (
    <View style={styles.fill}>
      {stackShown ? (
        <View style={styles.fill} {...unreachableWhile(pictureInFront)}>
          <ChunkBoundary>
            <AuthStack introInFront />
          </ChunkBoundary>
        </View>
      ) : null}
      {pictureInFront ? (
        <View style={StyleSheet.absoluteFill}>
          <SignedOutIntro onDrawn={fetchStack} />
        </View>
      ) : null}
    </View>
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
 * Gets the signed-in tree ready during the start-up wait, with the service client fetched and
 * run now rather than at the first request. The signed-out start needs nothing more: its
 * first screen is in the first load, and it fetches the rest once it has been drawn.
 */
export function prefetchTree(signedIn: boolean): void {
  if (!signedIn) return;
  prefetchLaterScreens();
  loadServiceClient().catch(() => {});
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
