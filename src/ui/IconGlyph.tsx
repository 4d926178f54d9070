import React from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { Fonts } from './fonts';
import { glyphChar, type GlyphName } from './glyphs';

type Props = {
  name: GlyphName;
  /** Glyph height in layout points. */
  size: number;
  color: string;
  customStyle?: StyleProp<TextStyle>;
  /** Only labelled glyphs reach screen readers; the rest are decoration next to a labelled control. */
  accessibilityLabel?: string;
  testID?: string;
};

/**
 * One glyph of the app's icon font, drawn as its code point in "IcoMoon".
 * A plain Text (not the vector-icons factory) so the font registered at start-up is the only
 * source, nothing loads lazily per icon, and web, phones and tests draw the same character.
 */
export function IconGlyph({ name, size, color, customStyle, accessibilityLabel, testID }: Props) {
  const labelled = !!accessibilityLabel;
  return (
    <View
      accessible={labelled}
      accessibilityRole={labelled ? 'image' : undefined}
      accessibilityLabel={accessibilityLabel}
      accessibilityElementsHidden={!labelled}
      importantForAccessibility={labelled ? 'yes' : 'no-hide-descendants'}
      aria-hidden={!labelled}
    >
      <Text
        testID={testID}
        allowFontScaling={false}
        selectable={false}
        style={[styles.glyph, { fontSize: size, lineHeight: size, color }, customStyle]}
      >
        {glyphChar(name)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  glyph: {
    fontFamily: Fonts.icoMoon,
    fontWeight: 'normal',
    fontStyle: 'normal',
    includeFontPadding: false,
    userSelect: 'none',
  },
});
