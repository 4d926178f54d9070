import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { IntroBackground } from '@/screens/auth/IntroBackground';
import { HeaderLogo } from '@/ui/HeaderLogo';
import { Colors } from '@/ui/palette';

import { authStackPaths } from '@/navigation/auth_stack_paths';
import { prefetchLaterScreensAfterPaint } from '@/navigation/screen_for_route';
import { onAddressChange, showAddress } from '@/platform/web_start_url';
import { Routes } from '@/routes/routes';
import { setIntroShownStatus, useAuthDispatch } from '@/state/session_store';

/**
 * The browser's first screen, the welcome picture, drawn as the sign-in stack draws it but
 * without the stack, so that the first load carries no navigator. "Nastavi Dalje" marks the
 * intro as shown, and the sign-in stack (which leaves the intro out then) takes over at its
 * first screen (so does an address the browser's history moves to); the stack and the later
 * screens are fetched once this one has been drawn.
 */
export function SignedOutIntro() {
  const dispatch = useAuthDispatch();
  useEffect(() => {
    const own = `/${authStackPaths[Routes.INTRO_AUTH]}`;
    showAddress(own);
    const stopPrefetch = prefetchLaterScreensAfterPaint();
    // The browser's history leading elsewhere passes the intro, as it would in the stack.
    const stopListening = onAddressChange((path) => {
      if (path !== own) dispatch(setIntroShownStatus(true));
    });
    return () => {
      stopPrefetch();
      stopListening();
    };
  }, [dispatch]);
  return (
    <View style={styles.fill}>
      <View style={styles.header}>
        <HeaderLogo />
      </View>
      <View style={styles.fill}>
        <IntroBackground onContinue={() => dispatch(setIntroShownStatus(true))} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: Colors.secondaryColor },
  // The stack's header on web: 64 high, white, the logo centred, no bottom line.
  header: {
    height: 64,
    backgroundColor: Colors.whiteColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
