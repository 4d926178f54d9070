/*
 * Draws one row of fixed height from its props and holds no state of its own. A press on the
 * remove mark only hands the row's position to `onRemove`; the row goes away once the owner
 * renders a list without it.
 */
import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { dataColour } from '@/ui/data_colour';
import { Fonts } from '@/ui/fonts';
import { IconGlyph } from '@/ui/IconGlyph';
import { Colors } from '@/ui/palette';
import { Touchable } from '@/ui/Touchable';

type Props = {
  /**
   * An empty string draws a blank 80 by 80 box instead, so the bar and the name keep their place.
   */
  photo: string;
  categoryColor: string;
  name: string;
  /** Where the row stands in the chosen list, from 0. */
  position: number;
  /**
   * Gets the position rather than a product id, so two rows of the same product stay
   * distinguishable.
   */
  onRemove: (position: number) => void;
};

/** One chosen product of the purchase, with its remove mark. */
export function ChosenProductRow({ photo, categoryColor, name, position, onRemove }: Props) {
  return (
    <View style={styles.row} testID={`chosen-product-${position}`}>
      {photo ? (
        <Image source={{ uri: photo }} style={styles.photo} accessibilityIgnoresInvertColors />
      ) : (
        <View style={styles.photo} />
      )}
      <View style={[styles.bar, { backgroundColor: dataColour(categoryColor) }]} />
      <View style={styles.nameBox}>
        <Text style={styles.name}>{name}</Text>
      </View>
      <Touchable
        onPress={() => onRemove(position)}
        style={styles.remove}
        accessibilityRole="button"
        accessibilityLabel={`Ukloni ${name}`}
        testID={`remove-chosen-product-${position}`}
      >
        <IconGlyph name="nazad" size={16} color={Colors.darkGreyColor} />
      </Touchable>
    </View>
  );
}

/**
 * The name's right padding of 36 matches the remove mark: a glyph of 16 with 10 of padding on
 * either side. Four name lines of 20 fill the height of 80; more is cut off.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    height: 80,
    marginTop: 10,
    backgroundColor: Colors.whiteColor,
  },
  photo: { width: 80, height: 80 },
  bar: { width: 4, height: '100%' },
  nameBox: {
    flex: 1,
    height: 80,
    overflow: 'hidden',
    justifyContent: 'center',
    paddingLeft: 12,
    paddingRight: 36,
  },
  name: { fontFamily: Fonts.robotoLight, fontSize: 16, lineHeight: 20, color: Colors.textColor },
  remove: { position: 'absolute', top: 0, right: 0, padding: 10 },
});
