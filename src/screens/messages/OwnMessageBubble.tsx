import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/ui/palette';

import { bubbleShape } from './bubble_shape';

/** A message of the signed-in user: dark, on the right, its tail at the lower right. */
export function OwnMessageBubble({ text }: { text: string }) {
  return (
    <View style={[bubbleShape.bubble, styles.bubble]} testID="own-message">
      <View style={[bubbleShape.tail, styles.tail]} />
      <View style={[bubbleShape.tailCover, styles.tailCover]} />
      {/* Shown as written: markup or an address in it is only text. */}
      <Text style={[bubbleShape.text, styles.text]} selectable>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bubble: {
    alignSelf: 'flex-end',
    marginLeft: '45%',
    marginRight: '5%',
    backgroundColor: Colors.textColor,
  },
  text: { color: Colors.whiteColor },
  tail: { right: -10, borderBottomLeftRadius: 25, backgroundColor: Colors.textColor },
  tailCover: { right: -20, borderBottomLeftRadius: 18 },
});
