import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { IntroBackground } from '@/screens/auth/IntroBackground';
import { HeaderLogo } from '@/ui/HeaderLogo';
import { Colors } from '@/ui/palette';
import { ScreenFrame } from '@/ui/ScreenFrame';

import { authStackPaths } from '@/navigation/auth_stack_paths';
import { screenTitle } from '@/navigation/screen_titles';
import { onAddressChange, showAddress } from '@/platform/web_start_url';
import { Routes } from '@/routes/routes';
import { setIntroShownStatus, useAuthDispatch } from '@/state/session_store';
import { useLatest } from '@/state/use_latest';

/**
 * The browser's first screen, the welcome picture, drawn as the sign-in stack draws it but
 * without the stack, so that the first load carries no navigator. Once it has been drawn,
 * `onDrawn` fetches the stack, which takes over beneath it while the picture stays in front.
 * "Nastavi Dalje" marks the intro as shown and the stack opens at its first screen after it
 * (so does an address the browser's history moves to).
 */
export function SignedOutIntro({ onDrawn }: { onDrawn: () => void }) {
  const dispatch = useAuthDispatch();
  const drawn = useLatest(onDrawn);
  useEffect(() => {
    const own = `/${authStackPaths[Routes.INTRO_AUTH]}`;
    showAddress(own);
    const stopPrefetch = afterNextPaint(() => drawn.current());
    // The browser's history leading elsewhere passes the intro, as it would in the stack.
    const stopListening = onAddressChange((path) => {
      if (path !== own) dispatch(setIntroShownStatus(true));
    });
    return () => {
      stopPrefetch();
      stopListening();
    };
  }, [dispatch, drawn]);
  return (
    <View style={styles.fill}>
      {/* The landmarks and the heading the stack gives its intro. */}
      <View role="banner" style={styles.header}>
        <HeaderLogo />
      </View>
      <View style={styles.fill}>
        <ScreenFrame title={screenTitle(Routes.INTRO_AUTH)}>
          <IntroBackground onContinue={() => dispatch(setIntroShownStatus(true))} />
        </ScreenFrame>
      </View>
    </View>
  );
}

/** Runs `run` once a frame has been drawn and a task has passed; gives back the cancel. */
function afterNextPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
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
