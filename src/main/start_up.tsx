import { NavigationContainer } from '@react-navigation/native';
import React, { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider, SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { unreachableWhile } from '@/ui/accessibility';
import { AlertHost } from '@/ui/AlertHost';
import { fetchFirstScreenFonts, fetchFonts } from '@/ui/fonts';
import { Colors } from '@/ui/palette';

import { enableAdvertiserTracking, initFacebookSdk } from '@/platform/facebook_sdk';
import { linking } from '@/navigation/linking';
import { navigationRef } from '@/routes/navigation_ref';
import { askHomeAhead, dropHomeAhead } from '@/screens/path/home_refresh';
import { AppShownProvider } from '@/state/app_shown';
import { AuthProvider, useAuthState } from '@/state/session_store';
import { useLatest } from '@/state/use_latest';
import { installPushAtLoad } from './push_at_load';
import { connectServiceToNavigation } from './service_wiring';
import { runStartUpSequence, type StartUpDeps } from './start_up_sequence';
import { AppFrame, prefetchTree, SignedInTree, SignedOutTree } from './trees';
import { hideSplash, holdSplash, splashWaitsForLayout } from '@/platform/splash_screen';
import { requestTrackingStatus } from '@/platform/tracking';

connectServiceToNavigation();
installPushAtLoad();

const defaultStartUpDeps: StartUpDeps = {
  preventSplashAutoHide: holdSplash,
  fetchFonts,
  firstScreenFonts: fetchFirstScreenFonts,
  requestTrackingStatus,
  initFacebookSdk,
  enableAdvertiserTracking,
  minimumSplashMs: 1000,
};

type AppProps = { startUpDeps?: StartUpDeps };

// The browser tab's title; screens with an empty title (the root stack's) would leave none.
const documentTitle = {
  formatter: (options?: { title?: string }, route?: { name: string }) =>
    options?.title || route?.name || 'Put Lumira',
};

export function App({ startUpDeps = defaultStartUpDeps }: AppProps) {
  const { authenticated, loading } = useAuthState();
  const [ready, setReady] = useState(false);

  // Once the session start knows which tree comes, it is fetched while the splash still shows;
  // for the signed-in one the home's requests go out then too.
  useEffect(() => {
    if (loading) return;
    prefetchTree(authenticated);
    if (authenticated) void askHomeAhead();
    else dropHomeAhead();
  }, [loading, authenticated]);

  useEffect(() => {
    let alive = true;
    void runStartUpSequence(startUpDeps).finally(() => alive && setReady(true));
    return () => {
      alive = false;
    };
    // The sequence runs once, with the dependencies of the first render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A restored session's tree (the home behind its intro) mounts during the wait, out of sight,
  // so that passing the intro only uncovers it. The signed-out start draws at the end of it.
  // Once mounted it stays, whatever the session does meanwhile.
  const [early, setEarly] = useState(false);
  if (!early && !loading && authenticated) setEarly(true);
  if (!ready && !early) return null;

  return (
    <SafeAreaProvider>
      <AppShownProvider value={ready}>
        <View
          style={[styles.fill, !ready && styles.unseen]}
          {...unreachableWhile(!ready)}
        >
          <AppFrame>
            <TopInset shown={ready} />
            <SafeAreaView style={styles.screens} edges={['bottom', 'left', 'right']}>
              <NavigationContainer
                ref={navigationRef}
                linking={linking}
                documentTitle={documentTitle}
              >
                {authenticated ? <SignedInTree /> : <SignedOutTree />}
              </NavigationContainer>
            </SafeAreaView>
            <AlertHost />
          </AppFrame>
        </View>
      </AppShownProvider>
    </SafeAreaProvider>
  );
}

// The status-bar area; once it is laid out and the wait is over, the app is on screen and the
// splash can go: asked for in the same frame, so that no frame draws the app under it.
function TopInset({ shown }: { shown: boolean }) {
  const insets = useSafeAreaInsets();
  const laidOut = useRef(false);
  const hidden = useRef(false);
  const shownNow = useLatest(shown);
  const hideOnce = useCallback(() => {
    if (hidden.current) return;
    hidden.current = true;
    hideSplash();
  }, []);
  useLayoutEffect(() => {
    if (shown && (laidOut.current || !splashWaitsForLayout)) hideOnce();
  }, [shown, hideOnce]);
  return (
    <View
      testID="top-inset"
      style={[styles.topInset, { height: insets.top }]}
      onLayout={() => {
        laidOut.current = true;
        if (shownNow.current) hideOnce();
      }}
    />
  );
}

export function Root() {
  return (
    <AuthProvider>
      <App />
    </AuthProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  unseen: { opacity: 0, pointerEvents: 'none' },
  topInset: { flexGrow: 0, backgroundColor: Colors.whiteColor },
  screens: { flex: 1, backgroundColor: Colors.secondaryColor },
});
