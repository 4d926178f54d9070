/*
 * Wraps one glyph in a touchable with the button role, so the headers' menu, back and notification
 * buttons share the same padding and colour.
 */
import React from 'react';
import { StyleSheet } from 'react-native';

import type { GlyphName } from '@/ui/glyphs';
import { IconGlyph } from '@/ui/IconGlyph';
import { Colors } from '@/ui/palette';
import { Touchable } from '@/ui/Touchable';

type Props = {
  glyph: GlyphName;
  size: number;
  /**
   * Not drawn: it is the name a screen reader gives the button, as the glyph is no readable text.
   */
  label: string;
  onPress: () => void;
  testID?: string;
  /**
   * Drawn inside the touchable after the glyph, so a press on it counts as a press on the button.
   */
  children?: React.ReactNode;
};

/** A header button drawing one glyph of the app's icon font. */
export function HeaderIconButton({ glyph, size, label, onPress, testID, children }: Props) {
  return (
    <Touchable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      style={styles.button}
    >
      <IconGlyph name={glyph} size={size} color={Colors.borderGreyColor} />
      {children}
    </Touchable>
  );
}

const styles = StyleSheet.create({
  button: { paddingHorizontal: 14, paddingVertical: 8 },
});
