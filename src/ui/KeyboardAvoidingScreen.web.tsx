import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

// Only the type: at run time this name is this very file.
import type { KeyboardAvoidingScreenProps } from './KeyboardAvoidingScreen';
import { keyboardCover } from './keyboard_cover';

/**
 * In a phone's browser the keyboard shrinks only the visible part of the page, not the page,
 * so the screen adds room at its bottom for whatever of it the keyboard hides.
 */
export function KeyboardAvoidingScreen({ children, style, testID }: KeyboardAvoidingScreenProps) {
  const ref = useRef<View>(null);
  const [cover, setCover] = useState(0);

  useEffect(() => {
    const visible = typeof window === 'undefined' ? undefined : window.visualViewport;
    if (!visible) return;
    const measure = () => {
      // react-native-web's views are the page's elements.
      const node = ref.current as unknown as HTMLElement | null;
      if (!node || typeof node.getBoundingClientRect !== 'function') return;
      setCover(keyboardCover(node.getBoundingClientRect().bottom, visible));
    };
    measure();
    visible.addEventListener('resize', measure);
    visible.addEventListener('scroll', measure);
    return () => {
      visible.removeEventListener('resize', measure);
      visible.removeEventListener('scroll', measure);
    };
  }, []);

  return (
    <View ref={ref} style={[styles.fill, style, { paddingBottom: cover }]} testID={testID}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
