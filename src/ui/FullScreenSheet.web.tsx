import { useNavigation } from '@react-navigation/native';
import React, { useEffect, useLayoutEffect, useState } from 'react';
import { Animated, StyleSheet, type ViewStyle } from 'react-native';

type Props = { visible: boolean; onRequestClose: () => void; children: React.ReactNode };

// Under the app's alert host (z-index 10000): a web Modal is a portal above everything,
// so an alert raised from inside the sheet would be hidden behind it.
const fixed = { position: 'fixed', zIndex: 9000 } as unknown as ViewStyle;

/** A sheet that slides up over the whole page; the app's alerts show above it. */
export function FullScreenSheet({ visible, children }: Props) {
  const navigation = useNavigation();
  const [rise] = useState(() => new Animated.Value(1));

  // The stack's header is drawn above its screens; while the sheet is up, it is hidden so the
  // sheet's own top bar (close mark, flash) is not covered.
  useLayoutEffect(() => {
    if (!visible) return;
    navigation.setOptions({ headerShown: false });
    return () => navigation.setOptions({ headerShown: true });
  }, [visible, navigation]);

  useEffect(() => {
    if (!visible) return;
    rise.setValue(1);
    Animated.timing(rise, { toValue: 0, duration: 250, useNativeDriver: false }).start();
  }, [visible, rise]);

  if (!visible) return null;
  const translateY = rise.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] });
  return (
    <Animated.View style={[styles.sheet, fixed, { transform: [{ translateY }] }]} aria-modal>
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  sheet: { top: 0, right: 0, bottom: 0, left: 0 },
});
