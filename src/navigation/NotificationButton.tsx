import { useNavigation } from '@react-navigation/native';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Fonts } from '@/ui/fonts';
import { Colors } from '@/ui/palette';

import { HeaderIconButton } from '@/navigation/HeaderIconButton';
import { openRoute } from '@/routes/navigation';
import { Routes } from '@/routes/routes';
import { useUserSelector } from '@/state/user_data_store';

/** The bell in the header, with the unread count over it while there is one. */
export function NotificationButton() {
  const navigation = useNavigation();
  const unread = useUserSelector((s) => s.numberOfUnreadNotifications);
  const showBadge = unread !== null && unread !== undefined && unread !== 0;
  // The count sits beside the button, not in it, so the button's name stays the one it shows
  // to a screen reader; the count is read on its own.
  return (
    <View>
      <HeaderIconButton
        glyph="not-off"
        size={26}
        label="Notifikacije"
        testID="header-notifications"
        onPress={() => openRoute(navigation, Routes.NOTIFICATIONS)}
      />
      {showBadge && (
        <View
          style={styles.badge}
          testID="unread-badge"
          pointerEvents="none"
          accessible
          accessibilityLabel={`Nepročitanih: ${unread}`}
        >
          <Text style={styles.count}>{String(unread)}</Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    top: 2,
    right: 6,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: Colors.primaryColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: { color: Colors.whiteColor, fontSize: 11, fontFamily: Fonts.robotoRegular },
});
