import React, { createContext, useCallback, useContext, useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { headingProps } from './accessibility';

type Register = () => () => void;

const TitleShown = createContext<Register | null>(null);

/** Tells the screen's frame that the screen shows its own level-1 title while this is mounted. */
export function useScreenTitleShown(): void {
  const register = useContext(TitleShown);
  useLayoutEffect(() => register?.(), [register]);
}

/**
 * A screen's main landmark. While the screen shows no title of its own (a welcome picture, its
 * loader), a heading only screen readers meet names it, so every screen has its one level-1
 * heading.
 */
export function ScreenFrame({ title, children }: { title: string; children: React.ReactNode }) {
  const [titles, setTitles] = useState(0);
  const register = useCallback<Register>(() => {
    setTitles((n) => n + 1);
    return () => setTitles((n) => n - 1);
  }, []);
  return (
    <TitleShown.Provider value={register}>
      <View role="main" style={styles.main}>
        {titles === 0 && (
          <View
            accessible
            accessibilityLabel={title}
            style={styles.hidden}
            testID="screen-hidden-title"
            {...headingProps(1)}
          />
        )}
        {children}
      </View>
    </TitleShown.Provider>
  );
}

const styles = StyleSheet.create({
  main: { flex: 1 },
  // Draws nothing and takes no room; named, as it holds no text. Not made transparent, which
  // a phone's screen reader may take for hidden.
  hidden: { position: 'absolute', width: 1, height: 1 },
});
