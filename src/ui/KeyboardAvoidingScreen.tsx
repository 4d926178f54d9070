import React from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  StyleSheet,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

export type KeyboardAvoidingScreenProps = {
  children: React.ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

// Distance from the top of the window to the screen's top: the stack header.
const KEYBOARD_OFFSET = 70;

/**
 * A whole screen that keeps its bottom (a text field) above the keyboard: iOS adds space as
 * tall as the keyboard below the content, other platforms shrink the screen.
 */
export function KeyboardAvoidingScreen({ children, style, testID }: KeyboardAvoidingScreenProps) {
  return (
    <KeyboardAvoidingView
      behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
      keyboardVerticalOffset={KEYBOARD_OFFSET}
      style={[styles.fill, style]}
      testID={testID}
    >
      {children}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
