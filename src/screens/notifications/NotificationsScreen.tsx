import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { getAllNotificationsEndPoint } from '@/service/endpoints';
import { isServiceFailure } from '@/service/failure';
import { getAllNotifications } from '@/service/operations/content';
import { fetchUnreadCount } from '@/state/unread_count';
import { useOpenOnline } from '@/state/use_load_on_open';
import {
  deleteAllNotifications,
  setAllNotifications,
  setUnreadNumberOfNotifications,
  useUserDispatch,
  useUserSelector,
} from '@/state/user_data_store';
import { Fonts } from '@/ui/fonts';
import { Colors } from '@/ui/palette';
import { RefreshButton } from '@/ui/RefreshButton';
import { ScreenLoader } from '@/ui/ScreenLoader';
import { ScreenTitle } from '@/ui/ScreenTitle';
import { screenStyles } from '@/ui/typography';

import { NotificationList } from './NotificationList';

export const PAGE_SIZE = 20;
export const EMPTY_LIST_TEXT = 'Nemate notifikacija';

/**
 * The user's notifications, twenty at a time, loaded page after page as the list reaches its
 * end, with a pull to refresh that starts again from the first page.
 */
export function NotificationsScreen() {
  const dispatch = useUserDispatch();
  const allNotifications = useUserSelector((s) => s.allNotifications);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [hasMore, setHasMore] = useState(false);
  const [answeredEmpty, setAnsweredEmpty] = useState(false);
  const nextPage = useRef(1);
  // Each refresh (and leaving the screen) starts a new round; answers of an older round are
  // dropped, and within one round only one page request is under way at a time.
  const round = useRef(0);
  const pending = useRef<number | null>(null);

  const loadPage = useCallback(async () => {
    const mine = round.current;
    if (pending.current === mine) return;
    pending.current = mine;
    const page = nextPage.current;
    const answer = await getAllNotifications(getAllNotificationsEndPoint, page, PAGE_SIZE);
    if (mine !== round.current) return;
    pending.current = null;
    if (isServiceFailure(answer)) {
      // Paging stops until the next refresh.
      setHasMore(false);
    } else {
      const notifications = answer.notifications ?? [];
      dispatch(setAllNotifications(notifications));
      nextPage.current = page + 1;
      setHasMore(answer.hasMorePages);
      if (page === 1) setAnsweredEmpty(notifications.length === 0);
    }
    setRefreshing(false);
    setLoading(false);
  }, [dispatch]);

  // Opened offline, the first page is asked for at the next focus once the network is back.
  useOpenOnline(async () => {
    dispatch(deleteAllNotifications([]));
    setLoading(true);
    void loadPage();
  });
  useEffect(
    () => () => {
      round.current += 1;
    },
    [],
  );

  const onEnd = useCallback(() => {
    if (hasMore) void loadPage();
  }, [hasMore, loadPage]);

  const onRefresh = useCallback(() => {
    round.current += 1;
    nextPage.current = 1;
    setRefreshing(true);
    setAnsweredEmpty(false);
    dispatch(deleteAllNotifications([]));
    void fetchUnreadCount().then(({ count }) => dispatch(setUnreadNumberOfNotifications(count)));
    setLoading(true);
    void loadPage();
  }, [dispatch, loadPage]);

  if (loading && !refreshing) {
    return <ScreenLoader testID="notifications-loader" />;
  }
  return (
    <View style={screenStyles.fill} testID="notifications-screen">
      <ScreenTitle>Notifikacije</ScreenTitle>
      <RefreshButton onPress={onRefresh} refreshing={refreshing} />
      {allNotifications.length > 0 ? (
        <NotificationList
          data={allNotifications}
          onEnd={onEnd}
          refresh={refreshing}
          onRefresh={onRefresh}
          shouldShowLoader={hasMore}
        />
      ) : (
        answeredEmpty && <Text style={styles.empty}>{EMPTY_LIST_TEXT}</Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  empty: {
    textAlign: 'center',
    fontFamily: Fonts.robotoLight,
    fontSize: 16,
    color: Colors.textColor,
  },
});
