/*
 * Loads the support entry on each focus and lists the topics the user can choose from. The load is
 * handed the dispatch and the two setters, while topics and earlier conversations are read back
 * from the store. A loader covers the screen for as long as `loading` is true. The welcome text is
 * not shown here but handed on to the thread a topic opens.
 */
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import React, { useCallback, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { openRoute } from '@/routes/navigation';
import { Routes } from '@/routes/routes';
import { useTurns } from '@/state/actions';
import { useUserDispatch, useUserSelector } from '@/state/user_data_store';
import type { TicketOption } from '@/service/records';
import { ScreenLoader } from '@/ui/ScreenLoader';
import { ScreenTitle } from '@/ui/ScreenTitle';
import { SectionHeading } from '@/ui/SectionHeading';
import { screenStyles, textStyles } from '@/ui/typography';

import { ChatListItem } from './ChatListItem';
import { loadMessagesHome } from './messages_home_load';

export const MESSAGES_GREETING = 'Dobrodošli u chat! Molimo odaberite opciju za nastavak:';

/**
 * Which topics are offered: a topic marked `disable` only once the user has an earlier
 * conversation; an ordinary one always, as long as it has an id to open a thread with.
 */
export function listedTopics(topics: TicketOption[], conversationCount: number): TicketOption[] {
  // With topics `{id: 1}`, `{disable: true}` and `{}`, a count of 0 lists the first alone and a
  // count of 2 lists the first two. A `disable` topic needs no id, since pressing it opens the
  // group list without one.
  return topics.filter((t) => (t.disable ? conversationCount > 0 : t.id !== undefined));
}

/** The support chat's entry: the topics, each opening a new thread or the earlier ones. */
export function MessagesScreen() {
  const navigation = useNavigation();
  const dispatch = useUserDispatch();
  const tickets = useUserSelector((s) => s.tickets);
  const egzistingTickets = useUserSelector((s) => s.egzistingTickets);
  const [loading, setLoading] = useState(true);
  const [welcomeText, setWelcomeText] = useState('');
  const turn = useTurns();

  // The callback is memoised because `useFocusEffect` runs again whenever it gets a new function
  // while focused; a fresh one per render would turn each state change of the load into another
  // load.
  useFocusEffect(
    useCallback(() => {
      void loadMessagesHome({ dispatch, setLoading, setWelcomeText, turn });
    }, [dispatch, turn]),
  );

  if (loading) {
    return <ScreenLoader />;
  }
  const open = (topic: TicketOption) =>
    topic.disable
      ? openRoute(navigation, Routes.MESSAGES_GROUP)
      : openRoute(navigation, Routes.MESSAGE_DETAIL, {
          text: welcomeText,
          id: topic.id,
          kind: 'topic',
        });
  return (
    <ScrollView contentContainerStyle={screenStyles.page} testID="messages-screen">
      <ScreenTitle>Poruke</ScreenTitle>
      <SectionHeading style={[textStyles.emphasis, styles.greeting]}>
        {MESSAGES_GREETING}
      </SectionHeading>
      {listedTopics(tickets, egzistingTickets.length).map((topic, i) => (
        <ChatListItem
          key={`${String(topic.id)}-${i}`}
          id={topic.id}
          title={topic.title}
          onPress={() => open(topic)}
        />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  greeting: { marginBottom: 20 },
});
