import React from 'react';
import { StyleSheet } from 'react-native';

import { Colors } from '@/ui/palette';

import { ChatBubble, type BubbleSide } from './chat_bubble';

/** A message of the support team: light grey, on the left, its tail at the lower left. */
export function IncomingMessageBubble({ text }: { text: string }) {
  return <ChatBubble text={text} side={styles} testID="incoming-message" />;
}

const styles = StyleSheet.create<BubbleSide>({
  bubble: {
    alignSelf: 'flex-start',
    marginLeft: '5%',
    backgroundColor: Colors.secondaryColor,
  },
  text: { color: Colors.blackColor },
  tail: { left: -10, borderBottomRightRadius: 25, backgroundColor: Colors.secondaryColor },
  tailCover: { left: -20, borderBottomRightRadius: 18 },
});
