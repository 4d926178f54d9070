import React from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { useUserId } from '@/state/use_user_identity';
import { useUserSelector } from '@/state/user_data_store';
import type { ChatMessage, Id } from '@/service/records';
import { Colors } from '@/ui/palette';

import { IncomingMessageBubble } from './IncomingMessageBubble';
import { OwnMessageBubble } from './OwnMessageBubble';

/**
 * Whether the signed-in user wrote the message. Ids compare as text (a web address gives
 * text, the service numbers); without a known user no message counts as the user's own.
 */
export function isOwnMessage(message: ChatMessage, userId: Id | undefined): boolean {
  return (
    userId !== undefined &&
    message.createdBy !== undefined &&
    message.createdBy !== null &&
    String(message.createdBy) === String(userId)
  );
}

/** The open thread's messages in the service's order, the user's own on the right. */
export function ChatMessageList() {
  const chatMessages = useUserSelector((s) => s.chatMessages);
  const userId = useUserId();
  return (
    <FlatList
      data={chatMessages ?? []}
      // The service's order is the only identity a row needs.
      keyExtractor={(_, index) => String(index)}
      renderItem={({ item }) =>
        isOwnMessage(item, userId) ? (
          <OwnMessageBubble text={item.message} />
        ) : (
          <IncomingMessageBubble text={item.message} />
        )
      }
      initialNumToRender={16}
      maxToRenderPerBatch={14}
      contentContainerStyle={styles.content}
      ListFooterComponent={<View style={styles.footer} />}
      showsVerticalScrollIndicator
      style={styles.list}
      testID="chat-message-list"
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: Colors.whiteColor },
  content: { paddingTop: 20 },
  footer: { height: 20 },
});
