import React, { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { signedInTreeChunk } from '@/navigation/signed_in_tree_chunk';
import { prefetchLaterScreens } from '@/navigation/screen_for_route';
import { SignedOutIntro } from '@/navigation/SignedOutIntro';
import { chunkComponent } from '@/ui/lazy_component';
import { ChunkBoundary } from '@/ui/ChunkBoundary';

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

/** The signed-out app; until its stack's code is in, the welcome picture drawn without it. */
export function SignedOutTree() {
  const { hasIntroShown } = useAuthState();
  const [stackIn, setStackIn] = useState(() => signedInTreeChunk.get() !== undefined);
  // Fetched once the picture has been drawn; then the stack takes over, on the same picture.
  const fetchStack = useCallback(() => {
    signedInTreeChunk.fetch().then(
      () => setStackIn(true),
      () => {},
    );
  }, []);
  if (!hasIntroShown && !stackIn) return <SignedOutIntro onDrawn={fetchStack} />;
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
