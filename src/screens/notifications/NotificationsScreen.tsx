import React, { useCallback, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { getAllNotificationsEndPoint } from '@/service/endpoints';
import { isServiceFailure } from '@/service/failure';
import { getAllNotifications } from '@/service/operations/content';
import { useAction, useTurns } from '@/state/actions';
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
  const [hasMore, setHasMore] = useState(false);
  const [answeredEmpty, setAnsweredEmpty] = useState(false);
  const nextPage = useRef(1);
  // The opening and each refresh take a turn: answers of an older turn (or of a screen that
  // has gone) are dropped, and within one turn only one page request is under way at a time.
  const take = useTurns();
  const turn = useRef<() => boolean>(() => false);
  const pending = useRef<(() => boolean) | null>(null);

  const loadPage = useCallback(async () => {
    const mine = turn.current;
    if (pending.current === mine) return;
    pending.current = mine;
    const page = nextPage.current;
    const answer = await getAllNotifications(getAllNotificationsEndPoint, page, PAGE_SIZE);
    if (!mine()) return;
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
    setLoading(false);
  }, [dispatch]);

  // Opened offline, the first page is asked for at the next focus once the network is back.
  useOpenOnline(async () => {
    turn.current = take();
    dispatch(deleteAllNotifications([]));
    setLoading(true);
    void loadPage();
  });

  const onEnd = useCallback(() => {
    if (hasMore) void loadPage();
  }, [hasMore, loadPage]);

  // The pull (or "Osveži") shows its indicator from the press until page 1 has answered.
  const refresh = useAction(async () => {
    const mine = take();
    turn.current = mine;
    nextPage.current = 1;
    // The pages held so far are gone; whether more exist is page 1's to say.
    setHasMore(false);
    setAnsweredEmpty(false);
    dispatch(deleteAllNotifications([]));
    // The bell's count, written even once the list has been left (a later count wins).
    void fetchUnreadCount().then(({ count, overtaken }) => {
      if (!overtaken) dispatch(setUnreadNumberOfNotifications(count));
    });
    setLoading(true);
    await loadPage();
  });
  const refreshing = refresh.running;
  const onRefresh = refresh.run;

  if (loading && !refreshing) {
    return <ScreenLoader testID="notifications-loader" />;
  }
  return (
    <View style={screenStyles.fill} testID="notifications-screen">
      <ScreenTitle>Notifikacije</ScreenTitle>
      <RefreshButton onPress={() => void onRefresh()} refreshing={refreshing} />
      {/* Drawn even without rows, so an empty or failed list can still be pulled to refresh.
          It starts anew with the first rows, as a list that reached its end must. */}
      <NotificationList
        key={allNotifications.length > 0 ? 'rows' : 'none'}
        data={allNotifications}
        onEnd={onEnd}
        refresh={refreshing}
        onRefresh={() => void onRefresh()}
        shouldShowLoader={hasMore}
        empty={answeredEmpty ? <Text style={styles.empty}>{EMPTY_LIST_TEXT}</Text> : null}
      />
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
