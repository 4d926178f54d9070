import { useNavigation } from '@react-navigation/native';
import React from 'react';
import { ScrollView } from 'react-native';

import { openRoute } from '@/routes/navigation';
import { Routes } from '@/routes/routes';
import { useUserSelector } from '@/state/user_data_store';
import { ScreenTitle } from '@/ui/ScreenTitle';
import { screenStyles } from '@/ui/typography';

import { ChatListItem } from './ChatListItem';

/** The user's earlier conversations, as the messages screen last fetched them. */
export function MessagesGroupScreen() {
  const navigation = useNavigation();
  const egzistingTickets = useUserSelector((s) => s.egzistingTickets);
  return (
    <ScrollView contentContainerStyle={screenStyles.page} testID="messages-group-screen">
      <ScreenTitle>Poruke</ScreenTitle>
      {egzistingTickets
        .filter((c) => c.id !== undefined)
        .map((conversation, i) => (
          <ChatListItem
            key={`${String(conversation.id)}-${i}`}
            id={conversation.id}
            title={conversation.title}
            // No greeting: the thread of an earlier conversation starts with its messages.
            onPress={() =>
              openRoute(navigation, Routes.MESSAGE_DETAIL, { text: '', id: conversation.id })
            }
          />
        ))}
    </ScrollView>
  );
}
