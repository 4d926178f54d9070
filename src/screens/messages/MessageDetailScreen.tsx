import { useRoute, type RouteProp } from '@react-navigation/native';
import React from 'react';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useForm } from 'react-hook-form';

import { Routes, type HomeStackParams } from '@/routes/routes';
import { useSupportThread } from '@/state/support_thread';
import { useUserSelector } from '@/state/user_data_store';
import type { Id } from '@/service/records';
import { Fonts } from '@/ui/fonts';
import { FormattedText } from '@/ui/FormattedText';
import { FormTextField } from '@/ui/FormTextField';
import { KeyboardAvoidingScreen } from '@/ui/KeyboardAvoidingScreen';
import { Loader } from '@/ui/Loader';
import { Colors } from '@/ui/palette';
import { ScreenTitle } from '@/ui/ScreenTitle';
import { screenStyles } from '@/ui/typography';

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
  const id = route.params?.id;
  const text = route.params?.text;
  // Each thread gets its own flow: what one thread opened never leaks into another.
  return <Thread key={String(id)} id={id} welcomeText={typeof text === 'string' ? text : ''} />;
}

function Thread({ id, welcomeText }: { id: Id; welcomeText: string }) {
  const { loading, opening, send } = useSupportThread(id);
  const chatMessages = useUserSelector((s) => s.chatMessages);
  const conversationDetail = useUserSelector((s) => s.conversationDetail);
  const { control, getValues, setValue } = useForm<MessageForm>({
    defaultValues: { message: '' },
  });
  const { width } = useWindowDimensions();

  const onSend = () => {
    // The text goes out as typed (an empty field sends an empty text); the field empties at once.
    const message = getValues('message') ?? '';
    void send(message);
    setValue('message', '');
  };

  const title = (conversationDetail as { title?: string } | undefined)?.title;
  return (
    <KeyboardAvoidingScreen style={screenStyles.fill} testID="message-detail-screen">
      {loading ? (
        <Loader activityIndicatorColor={Colors.textColor} />
      ) : (
        <>
          <ScreenTitle>Poruke</ScreenTitle>
          {conversationDetail !== undefined && !!title && (
            <Text style={styles.heading} accessibilityRole="header" testID="conversation-title">
              {title}
            </Text>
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
            />
            {opening ? (
              // The first message is opening the conversation: no second one may start beside it.
              <View style={styles.sendPlace}>
                <Loader activityIndicatorColor={Colors.textColor} testID="send-pending" />
              </View>
            ) : (
              <SendButton onPress={onSend} />
            )}
          </View>
        </>
      )}
    </KeyboardAvoidingScreen>
  );
}

const styles = StyleSheet.create({
  heading: {
    fontFamily: Fonts.robotoLight,
    fontSize: 22,
    lineHeight: 26,
    color: Colors.textColor,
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
