import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/ui/palette';

import { bubbleShape } from './bubble_shape';

/** A message of the support team: light grey, on the left, its tail at the lower left. */
export function IncomingMessageBubble({ text }: { text: string }) {
  return (
    <View style={[bubbleShape.bubble, styles.bubble]} testID="incoming-message">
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
    alignSelf: 'flex-start',
    marginLeft: '5%',
    backgroundColor: Colors.secondaryColor,
  },
  text: { color: Colors.blackColor },
  tail: { left: -10, borderBottomRightRadius: 25, backgroundColor: Colors.secondaryColor },
  tailCover: { left: -20, borderBottomRightRadius: 18 },
});
