import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { openLink } from '@/platform/open_link';
import { Routes, type HomeStackParams } from '@/routes/routes';
import type { Id } from '@/service/records';
import { Fonts } from '@/ui/fonts';
import { Colors } from '@/ui/palette';
import { Touchable } from '@/ui/Touchable';

type Props = {
  id: Id | undefined;
  /** Shown at 80 by 80; without one the place stays empty. */
  image: string | undefined;
  text: string;
  /** Colour of the line between the image and the text. */
  color: string;
  /** A web page; null means the row does nothing. */
  url?: string | null;
  onPress?: (ean: string | undefined) => void;
  ean?: string;
  testID?: string;
};

/** A product row; a tap opens its web page, runs the caller's action or opens its detail. */
export function ProductItem({ id, image, text, color, url, onPress, ean, testID }: Props) {
  const navigation = useNavigation<StackNavigationProp<HomeStackParams>>();
  const press = () => {
    if (typeof url === 'string' && url.length > 0) {
      void openLink(url);
    } else if (url === null) {
      return;
    } else if (onPress) {
      onPress(ean);
    } else if (id !== undefined) {
      // Always a new screen, even above another detail.
      navigation.push(Routes.PRODUCT_DETAIL, { id });
    }
  };
  return (
    <Touchable
      onPress={press}
      style={styles.row}
      accessibilityRole="button"
      accessibilityLabel={text}
      testID={testID}
    >
      {image ? (
        <Image source={{ uri: image }} style={styles.image} testID="product-item-image" />
      ) : (
        <View style={styles.image} />
      )}
      <View style={[styles.line, { backgroundColor: color || Colors.borderGreyColor }]} />
      <Text style={styles.text} numberOfLines={4}>
        {text}
      </Text>
    </Touchable>
  );
}

const styles = StyleSheet.create({
  row: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'stretch',
    backgroundColor: Colors.whiteColor,
    marginBottom: 10,
    shadowColor: Colors.blackColor,
    shadowOpacity: 0.1,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  image: { width: 80, height: 80 },
  line: { width: 2 },
  text: {
    flex: 1,
    maxHeight: 80,
    overflow: 'hidden',
    paddingHorizontal: 10,
    alignSelf: 'center',
    fontFamily: Fonts.robotoLight,
    fontSize: 16,
    lineHeight: 22,
    color: Colors.textColor,
  },
});
