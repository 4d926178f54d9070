import React from 'react';
import { StyleSheet } from 'react-native';

import { Colors } from '@/ui/palette';

import { ChatBubble, type BubbleSide } from './chat_bubble';

/** A message of the signed-in user: dark, on the right, its tail at the lower right. */
export function OwnMessageBubble({ text }: { text: string }) {
  return <ChatBubble text={text} side={styles} testID="own-message" />;
}

const styles = StyleSheet.create<BubbleSide>({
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
