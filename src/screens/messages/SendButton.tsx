/*
 * Draws the arrow button that sends a message, and exports its size. The thread screen gives its
 * pending spinner a square of the same size, so the row keeps its layout when one replaces the
 * other. The `disabled` flag reaches the touch handling, the accessibility state and the faded
 * look together.
 */
import React from 'react';
import { StyleSheet } from 'react-native';

import { IconGlyph } from '@/ui/IconGlyph';
import { Colors } from '@/ui/palette';
import { Touchable } from '@/ui/Touchable';

/**
 * Half of it, 22.5, is the corner radius that turns the square into a circle.
 */
export const SEND_BUTTON_SIZE = 45;

/** The round button beside the message field; `disabled` while a message is on its way. */
export function SendButton({
  onPress,
  disabled = false,
}: {
  onPress: () => void;
  disabled?: boolean;
}) {
  return (
    <Touchable
      onPress={onPress}
      disabled={disabled}
      style={[styles.button, disabled && styles.disabled]}
      accessibilityRole="button"
      accessibilityLabel="Pošalji"
      accessibilityState={{ disabled }}
      testID="send-button"
    >
      <IconGlyph name="strelica-gore" size={23} color={Colors.primaryColor} />
    </Touchable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: SEND_BUTTON_SIZE,
    height: SEND_BUTTON_SIZE,
    borderRadius: SEND_BUTTON_SIZE / 2,
    borderWidth: 1,
    borderColor: Colors.darkGreyColor,
    backgroundColor: Colors.whiteColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { opacity: 0.5 },
});
