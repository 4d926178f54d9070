/*
 * Draws a labelled button of fixed width whose look comes from its caller: boxStyle is laid over
 * the outer box and labelStyle over the shared white label. Presses go through Touchable, which
 * also carries the accessibility name and state.
 */
import React from 'react';
import { StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';

import { Fonts } from './fonts';
import { Colors } from './palette';
import { Touchable } from './Touchable';

export type ActionButtonProps = {
  text: string;
  onPress: () => void;
  testID?: string;
  /** Greyed and deaf to presses, e.g. while the action it started still runs. */
  disabled?: boolean;
};

/** The 180-wide labelled button both action buttons are made of. */
export function ActionButton({
  text,
  onPress,
  testID,
  disabled = false,
  boxStyle,
  labelStyle,
}: ActionButtonProps & { boxStyle: ViewStyle; labelStyle?: TextStyle }) {
  // Later entries in a style array win, so the disabled opacity holds over one set in boxStyle,
  // and being on the outer box it fades background and label together.
  return (
    <View style={[styles.box, boxStyle, disabled && styles.disabled]}>
      <Touchable
        onPress={onPress}
        disabled={disabled}
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={text}
        accessibilityState={disabled ? { disabled: true } : undefined}
        style={styles.touchable}
      >
        <Text style={[styles.label, labelStyle]}>{text}</Text>
      </Touchable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: 180 },
  touchable: { width: 180 },
  disabled: { opacity: 0.5 },
  label: {
    color: Colors.whiteColor,
    fontFamily: Fonts.robotoRegular,
    fontSize: 16,
    textAlign: 'center',
    paddingVertical: 12,
  },
});
