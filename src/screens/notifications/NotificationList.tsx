import React, { useCallback, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import type { Notification } from '@/service/records';
import { Loader } from '@/ui/Loader';
import { Colors } from '@/ui/palette';
import { useScrollRest } from '@/ui/scroll_rest';

import { NotificationRow } from './NotificationRow';

type Props = {
  data: Notification[];
  /** Asks for the next page. */
  onEnd: () => void;
  refresh: boolean;
  onRefresh: () => void;
  /** Whether more pages exist. */
  shouldShowLoader: boolean;
  /** Shown in place of the rows while there are none. */
  empty?: React.ReactElement | null;
};

/** Rows drawn at first, rows added per batch, and how many screens' worth stay mounted. */
export const FIRST_ROWS = 10;
export const ROWS_PER_BATCH = 14;
export const WINDOW_SCREENS = 5;

const keyOf = (n: Notification) => String(n.id);

function renderRow({ item }: { item: Notification }) {
  return (
    <NotificationRow
      item={item}
      id={item.id}
      subject={item.header}
      readAt={item.readAt}
      createdAt={item.createdAt}
    />
  );
}

/**
 * The notifications as a virtualised list. Once the end has come near, every fling that comes
 * to rest asks for the next page, wherever the list then stands.
 */
export function NotificationList({
  data,
  onEnd,
  refresh,
  onRefresh,
  shouldShowLoader,
  empty = null,
}: Props) {
  const [endReached, setEndReached] = useState(false);
  const reached = useRef(false);

  const onEndReached = useCallback(() => {
    reached.current = true;
    setEndReached(true);
  }, []);

  const rest = useScrollRest(() => {
    if (reached.current) onEnd();
  });

  return (
    <FlatList
      testID="notification-list"
      style={styles.list}
      data={data}
      keyExtractor={keyOf}
      renderItem={renderRow}
      showsVerticalScrollIndicator
      initialNumToRender={FIRST_ROWS}
      maxToRenderPerBatch={ROWS_PER_BATCH}
      windowSize={WINDOW_SCREENS}
      onEndReachedThreshold={0.2}
      onEndReached={onEndReached}
      {...rest}
      ListEmptyComponent={empty}
      refreshControl={
        <RefreshControl refreshing={refresh} onRefresh={onRefresh} tintColor={Colors.textColor} />
      }
      ListFooterComponent={
        shouldShowLoader ? (
          <View style={styles.footer} testID="notification-list-footer">
            {endReached && <Loader activityIndicatorColor={Colors.textColor} />}
          </View>
        ) : null
      }
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  footer: { height: 50 },
});
