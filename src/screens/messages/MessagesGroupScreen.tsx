/*
 * Shows the earlier conversations held in the user store and opens a thread for the one pressed.
 * The list is drawn from the store alone, so a fetch started by the load hook reaches it through
 * the dispatch and not through local state. Entries without an id are dropped before drawing,
 * because a thread is opened by its id.
 */
import { useNavigation } from '@react-navigation/native';
import React from 'react';
import { ScrollView } from 'react-native';

import { openRoute } from '@/routes/navigation';
import { Routes } from '@/routes/routes';
import { useOpenOnline } from '@/state/use_load_on_open';
import { setEgzistingTickets, useUserDispatch, useUserSelector } from '@/state/user_data_store';
import { getEgzistingTicketsEndPoint } from '@/service/endpoints';
import { isServiceFailure } from '@/service/failure';
import { getEgzistingTickets } from '@/service/operations/support';
import { ScreenTitle } from '@/ui/ScreenTitle';
import { screenStyles } from '@/ui/typography';

import { ChatListItem } from './ChatListItem';

/**
 * The user's earlier conversations, as the messages screen last fetched them. Opened with none
 * held (a page loaded at its address), it fetches them itself.
 */
export function MessagesGroupScreen() {
  const navigation = useNavigation();
  const dispatch = useUserDispatch();
  const egzistingTickets = useUserSelector((s) => s.egzistingTickets);
  useOpenOnline(
    async (active) => {
      const conversations = await getEgzistingTickets(getEgzistingTicketsEndPoint);
      // A failure, or an answer that is not an array, leaves the store as it was, so `.filter`
      // below still has a list to work on.
      if (active() && !isServiceFailure(conversations) && Array.isArray(conversations)) {
        dispatch(setEgzistingTickets(conversations));
      }
    },
    { skip: egzistingTickets.length > 0 },
  );
  // The index in the key keeps equal ids apart: id 7 at positions 0 and 1 gives `7-0` and `7-1`.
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
              openRoute(navigation, Routes.MESSAGE_DETAIL, {
                text: '',
                id: conversation.id,
                kind: 'conversation',
              })
            }
          />
        ))}
    </ScrollView>
  );
}
