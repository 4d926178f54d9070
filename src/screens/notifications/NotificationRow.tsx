import { useNavigation } from '@react-navigation/native';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { openRoute } from '@/routes/navigation';
import { Routes } from '@/routes/routes';
import { markNotificationIsReadEndPoint } from '@/service/endpoints';
import { setNotificationIsRead } from '@/service/operations/content';
import { segment } from '@/service/operations/call';
import type { Id, Notification } from '@/service/records';
import { useAction } from '@/state/actions';
import { fetchUnreadCount } from '@/state/unread_count';
import {
  markNotificationAsRead,
  setUnreadNumberOfNotifications,
  useUserDispatch,
} from '@/state/user_data_store';
import { Fonts } from '@/ui/fonts';
import { IconGlyph } from '@/ui/IconGlyph';
import { Colors } from '@/ui/palette';
import { Touchable } from '@/ui/Touchable';

type Props = {
  item: Notification;
  id: Id;
  subject: string;
  readAt: string;
  createdAt: string;
};

/** One notification of the list: white while unread, grey once read. */
export function NotificationRow({ id, subject, readAt, createdAt }: Props) {
  const navigation = useNavigation();
  const dispatch = useUserDispatch();
  const unread = readAt === '';
  // Tells the service, marks the row read whatever it answered, then asks for the new count;
  // a quick second opening sends no second request. The mark and the count are the app's, not
  // this row's: they are written even when the row has scrolled away or the list has closed.
  const mark = useAction(async () => {
    await setNotificationIsRead(markNotificationIsReadEndPoint + segment(id));
    dispatch(markNotificationAsRead(id));
    const { ok, count, overtaken } = await fetchUnreadCount();
    // A failed count leaves the badge as it was, and so does one a later count has overtaken.
    if (ok && !overtaken) dispatch(setUnreadNumberOfNotifications(count));
  });

  const open = () => {
    if (unread) void mark.run();
    openRoute(navigation, Routes.NOTIFICATION_DETAIL, { id });
  };

  return (
    <Touchable
      onPress={open}
      style={[styles.row, unread ? styles.unread : styles.read]}
      accessibilityRole="button"
      accessibilityLabel={`${createdAt}, ${subject}${unread ? ', nepročitano' : ''}`}
      testID={`notification-row-${id}`}
    >
      {/* The trailing space parts the time from the subject when both are read as one text. */}
      <Text style={styles.time}>{`${createdAt} `}</Text>
      <View style={styles.line}>
        <Text style={styles.subject}>{subject}</Text>
        <IconGlyph name="strelica-desno" size={30} color={Colors.primaryColor} />
      </View>
    </Touchable>
  );
}

const styles = StyleSheet.create({
  row: {
    marginBottom: 2,
    paddingHorizontal: 16,
    paddingVertical: 10,
    shadowColor: Colors.blackColor,
    shadowOffset: { width: 0, height: 1 },
    shadowOpacity: 0.12,
    shadowRadius: 2,
    elevation: 2,
  },
  unread: { backgroundColor: Colors.whiteColor },
  read: { backgroundColor: Colors.secondaryColor },
  time: {
    alignSelf: 'flex-end',
    fontFamily: Fonts.robotoLight,
    fontSize: 14,
    color: Colors.textColor,
  },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  subject: {
    width: '80%',
    minHeight: 48,
    fontFamily: Fonts.robotoLight,
    fontSize: 20,
    lineHeight: 24,
    color: Colors.textColor,
  },
});
