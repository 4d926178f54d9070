import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import React, { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useForm } from 'react-hook-form';

import { Routes, type HomeStackParams, type ThreadKind } from '@/routes/routes';
import { useAction } from '@/state/actions';
import { showConnectionNotice } from '@/state/connection';
import { sameId, threadKindOf, useSupportThread } from '@/state/support_thread';
import { MAX_MESSAGE_LENGTH } from '@/service/operations/support';
import type { Id } from '@/service/records';
import { showErrorAlert } from '@/ui/alerts';
import { Fonts } from '@/ui/fonts';
import { FormattedText } from '@/ui/FormattedText';
import { FormTextField } from '@/ui/FormTextField';
import { KeyboardAvoidingScreen } from '@/ui/KeyboardAvoidingScreen';
import { Loader } from '@/ui/Loader';
import { Colors } from '@/ui/palette';
import { ScreenTitle } from '@/ui/ScreenTitle';
import { SectionHeading } from '@/ui/SectionHeading';
import { screenStyles, textStyles } from '@/ui/typography';

import { ChatMessageList } from './ChatMessageList';
import { SEND_BUTTON_SIZE, SendButton } from './SendButton';

const welcomeTagStyles = {
  p: { fontFamily: Fonts.robotoLight },
  b: { fontFamily: Fonts.robotoRegular },
  strong: { fontFamily: Fonts.robotoRegular },
  a: { color: Colors.primaryColor, textDecorationLine: 'none' as const },
};

type MessageForm = { message: string };

/** One support thread: its messages (or the greeting before the first one) and the field. */
export function MessageDetailScreen() {
  const route = useRoute<RouteProp<HomeStackParams, typeof Routes.MESSAGE_DETAIL>>();
  const navigation = useNavigation();
  const id = route.params?.id;
  const kind = threadKindOf(route.params?.kind);
  const text = route.params?.text;
  // Each thread gets its own flow: what one thread opened never leaks into another. Only the
  // thread's own move from its topic to the conversation it opened keeps the flow.
  const [thread, setThread] = useState<{
    id: Id;
    kind: ThreadKind | undefined;
    serial: number;
    adopted?: Id;
  }>({ id, kind, serial: 0 });
  if (!sameId(thread.id, id) || thread.kind !== kind) {
    const own = sameId(thread.adopted, id) && kind !== 'topic';
    setThread({ id, kind, serial: own ? thread.serial : thread.serial + 1 });
  }
  const onOpened = useCallback(
    (conversationId: Id) => {
      // The address names the conversation from now on, so a reload opens it, not the topic.
      setThread((t) => ({ ...t, adopted: conversationId }));
      navigation.setParams({ id: conversationId, kind: 'conversation' } as never);
    },
    [navigation],
  );
  return (
    <Thread
      key={thread.serial}
      id={thread.id}
      kind={thread.kind}
      welcomeText={typeof text === 'string' ? text : ''}
      onOpened={onOpened}
    />
  );
}

function Thread({
  id,
  kind,
  welcomeText,
  onOpened,
}: {
  id: Id;
  kind: ThreadKind | undefined;
  welcomeText: string;
  onOpened: (conversationId: Id) => void;
}) {
  const { loading, opening, send, chatMessages, conversationDetail } = useSupportThread(
    id,
    kind,
    onOpened,
  );
  const { control, getValues, setValue } = useForm<MessageForm>({
    defaultValues: { message: '' },
  });
  const { width } = useWindowDimensions();

  // One send at a time: a press while one runs leaves its text in the field for the next.
  const sending = useAction(async ({ live }) => {
    // The text goes out as typed (an empty field sends an empty text); the field empties at once.
    const message = getValues('message') ?? '';
    setValue('message', '');
    const outcome = await send(message);
    if (outcome.status === 'sent' || outcome.status === 'gone' || !live()) return;
    // A text that did not go comes back, ahead of anything typed meanwhile.
    const typed = getValues('message') ?? '';
    setValue('message', typed === '' ? message : `${message} ${typed}`);
    if (outcome.status === 'refused') showErrorAlert(outcome.message);
    else showConnectionNotice();
  });

  const title = (conversationDetail as { title?: string } | undefined)?.title;
  return (
    <KeyboardAvoidingScreen style={screenStyles.fill} testID="message-detail-screen">
      {loading ? (
        <Loader activityIndicatorColor={Colors.textColor} />
      ) : (
        <>
          <ScreenTitle>Poruke</ScreenTitle>
          {conversationDetail !== undefined && !!title && (
            <SectionHeading style={styles.heading} testID="conversation-title">
              {title}
            </SectionHeading>
          )}
          <View style={styles.middle}>
            {chatMessages !== undefined ? (
              <ChatMessageList />
            ) : (
              welcomeText !== '' && (
                <ScrollView contentContainerStyle={styles.welcome} testID="chat-welcome">
                  <FormattedText
                    html={welcomeText}
                    contentWidth={width - 40}
                    tagsStyles={welcomeTagStyles}
                  />
                </ScrollView>
              )
            )}
          </View>
          <View style={styles.inputRow}>
            <FormTextField
              name="message"
              control={control}
              style={styles.field}
              accessibilityLabel="Poruka"
              testID="message-field"
              maxLength={MAX_MESSAGE_LENGTH}
            />
            {opening ? (
              // The first message is opening the conversation: no second one may start beside it.
              <View style={styles.sendPlace}>
                <Loader activityIndicatorColor={Colors.textColor} testID="send-pending" />
              </View>
            ) : (
              <SendButton onPress={() => void sending.run()} disabled={sending.running} />
            )}
          </View>
        </>
      )}
    </KeyboardAvoidingScreen>
  );
}

const styles = StyleSheet.create({
  heading: {
    ...textStyles.emphasis,
    textAlign: 'center',
    marginHorizontal: 20,
    marginBottom: 15,
  },
  middle: { flex: 1 },
  welcome: { paddingHorizontal: 20 },
  inputRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-start',
    paddingHorizontal: 20,
    paddingTop: 15,
  },
  field: { width: '80%' },
  sendPlace: { width: SEND_BUTTON_SIZE, height: SEND_BUTTON_SIZE },
});
