import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import React, { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { openLink } from '@/platform/open_link';
import { Routes, type HomeStackParams } from '@/routes/routes';
import { useScreenAction } from '@/state/actions';
import type { Id } from '@/service/records';
import { dataColour } from '@/ui/data_colour';
import { Fonts } from '@/ui/fonts';
import { Colors } from '@/ui/palette';
import { RowPicture } from '@/ui/RowPicture';
import { Touchable } from '@/ui/Touchable';

/** A row's height with its gap, for lists that lay rows out without measuring them. */
export const PRODUCT_ITEM_HEIGHT = 80;
export const PRODUCT_ITEM_GAP = 10;
export const PRODUCT_ITEM_STRIDE = PRODUCT_ITEM_HEIGHT + PRODUCT_ITEM_GAP;

export type ProductItemProps = {
  id: Id | undefined;
  image: string;
  text: string;
  color: string;
  /** A web page: text opens it, null does nothing, absent lets the other rules decide. */
  url?: string | null;
  /** Run with `eanCode` on a tap, when no url decides. */
  onPress?: (eanCode: string | undefined) => void;
  eanCode?: string;
  testID?: string;
};

type TapRule = 'open-url' | 'nothing' | 'press' | 'detail';

/** What a tap does, first match wins. */
export function productTapRule(url: string | null | undefined, hasPress: boolean): TapRule {
  if (typeof url === 'string' && url.length > 0) return 'open-url';
  if (url === null) return 'nothing';
  if (hasPress) return 'press';
  return 'detail';
}

/** One product as a white row: its picture, a line in its category colour and its name. */
export const ProductItem = memo(function ProductItem({
  id,
  image,
  text,
  color,
  url,
  onPress,
  eanCode,
  testID = 'product-item',
}: ProductItemProps) {
  const navigation = useNavigation<StackNavigationProp<HomeStackParams>>();

  // One tap, one effect across the list: a second tap, on this row or another, opens no second
  // page or detail, and the caller's press action runs once.
  const tap = useScreenAction(async () => {
    switch (productTapRule(url, !!onPress)) {
      case 'open-url':
        await openLink(url as string);
        break;
      case 'nothing':
        break;
      case 'press':
        onPress?.(eanCode);
        break;
      case 'detail':
        // A new screen even over an open detail, so details stack up.
        if (id !== undefined) navigation.push(Routes.PRODUCT_DETAIL, { id });
        break;
    }
  });

  return (
    <Touchable
      onPress={() => void tap()}
      style={styles.row}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={text}
    >
      {image ? (
        <RowPicture uri={image} style={styles.image} testID={`${testID}-image`} />
      ) : (
        <View style={styles.image} />
      )}
      <View style={[styles.line, { backgroundColor: dataColour(color) }]} />
      <View style={styles.textBox}>
        <Text style={styles.text}>{text}</Text>
      </View>
    </Touchable>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    width: '100%',
    height: PRODUCT_ITEM_HEIGHT,
    marginBottom: PRODUCT_ITEM_GAP,
    backgroundColor: Colors.whiteColor,
    shadowColor: Colors.blackColor,
    shadowOpacity: 0.1,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  image: { width: 80, height: 80 },
  line: { width: 2, height: '100%' },
  textBox: {
    flex: 1,
    height: 80,
    overflow: 'hidden',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  text: { fontFamily: Fonts.robotoLight, fontSize: 16, lineHeight: 22, color: Colors.textColor },
});
