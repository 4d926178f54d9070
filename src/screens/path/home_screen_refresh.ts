import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

import { useOnlineTurns } from '@/state/actions';
import { homeDataChanges } from '@/state/home_data_changes';
import { useAuthDispatch } from '@/state/session_store';
import { useUserDispatch } from '@/state/user_data_store';

import { answersStillFresh, refreshHome } from './home_refresh';

// A refresh run while the home was out of sight, for its first focus to show.
type UnseenRefresh = { at: number; changes: number; taken: boolean };

/**
 * The home screen's refreshes: one at every focus. A home mounted out of sight (beneath a
 * restored session's intro) refreshes at once, quietly, so that its points are drawn by the
 * time the intro goes; its first focus then shows that refresh instead of asking again, unless
 * it has grown old, something newer exists, or it found the device offline (the focus's own
 * refresh then gives the notice).
 */
export function useHomeRefresh(setLoading: (loading: boolean) => void): void {
  const userDispatch = useUserDispatch();
  const authDispatch = useAuthDispatch();
  const turn = useOnlineTurns();
  const navigation = useNavigation();
  const unseen = useRef<UnseenRefresh | undefined>(undefined);

  // Newest wins: a refresh that answers after a newer one has sent writes nothing.
  const refresh = useCallback(
    (quietOffline?: () => void) =>
      void refreshHome({
        userDispatch,
        authDispatch,
        setLoading,
        turn: quietOffline ? () => turn(quietOffline, true) : turn,
      }),
    [userDispatch, authDispatch, setLoading, turn],
  );

  useEffect(() => {
    if (navigation.isFocused()) return;
    const mark: UnseenRefresh = { at: Date.now(), changes: homeDataChanges(), taken: false };
    unseen.current = mark;
    refresh(() => {
      if (mark.taken) refresh();
      else if (unseen.current === mark) unseen.current = undefined;
    });
  }, [navigation, refresh]);

  useFocusEffect(
    useCallback(() => {
      const mark = unseen.current;
      unseen.current = undefined;
      if (mark && answersStillFresh(mark.at, mark.changes)) {
        mark.taken = true;
        return;
      }
      refresh();
    }, [refresh]),
  );
}
