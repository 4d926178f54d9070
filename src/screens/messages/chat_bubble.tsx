import React from 'react';
import { StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';

import { Fonts } from '@/ui/fonts';
import { Colors } from '@/ui/palette';

// What both bubbles share; each adds its side and colours. The tail is a rounded block in
// the bubble's colour at its lower outer corner, cut into a curved point by a block of the
// list's white laid over its outer half.
const shape = StyleSheet.create({
  bubble: {
    maxWidth: '50%',
    marginTop: 5,
    marginBottom: 5,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 15,
  },
  text: { fontFamily: Fonts.robotoRegular, fontSize: 16, lineHeight: 21 },
  tail: { position: 'absolute', bottom: 0, width: 20, height: 25 },
  tailCover: {
    position: 'absolute',
    bottom: -6,
    width: 20,
    height: 35,
    backgroundColor: Colors.whiteColor,
  },
});

/** Where a bubble sits and its colours: added to the shared shape. */
export type BubbleSide = {
  bubble: ViewStyle;
  text: TextStyle;
  tail: ViewStyle;
  tailCover: ViewStyle;
};

export function ChatBubble({
  text,
  side,
  testID,
}: {
  text: string;
  side: BubbleSide;
  testID: string;
}) {
  return (
    <View style={[shape.bubble, side.bubble]} testID={testID}>
      <View style={[shape.tail, side.tail]} />
      <View style={[shape.tailCover, side.tailCover]} />
      {/* Shown as written: markup or an address in it is only text. */}
      <Text style={[shape.text, side.text]} selectable>
        {text}
      </Text>
    </View>
  );
}
