import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef, useState } from 'react';

import { isConnected } from '@/platform/connectivity';

import { useScreenLive } from './actions';
import { showConnectionNotice } from './connection';

/**
 * Runs `work` once, when the screen opens, after the connection check. Offline it shows the
 * connection notice and sends nothing; then the screen's next focus, after it was left, checks
 * again, quietly (the notice was given once, when the screen opened), so a screen opened
 * offline gets its content once the network is back. `active()` turns false once the screen
 * is gone.
 */
export function useOpenOnline(
  work: (active: () => boolean) => Promise<void>,
  {
    skip = false,
    offline,
  }: {
    /** Decided when the screen opens: nothing is checked or loaded at all. */
    skip?: boolean;
    /** Runs each time the check finds no connection. */
    offline?: () => void;
  } = {},
): void {
  const [first] = useState(() => ({ work, skip, offline }));
  const [attempt, setAttempt] = useState(0);
  const waiting = useRef(false);
  const navigation = useContext(NavigationContext);
  // Gone once it is being removed from its stack, before it unmounts.
  const live = useScreenLive();

  useEffect(() => {
    if (first.skip) return;
    let active = true;
    void (async () => {
      if (!(await isConnected())) {
        waiting.current = active;
        if (!active) return;
        // Once, when the screen opens, and only while it is still open.
        if (attempt === 0) showConnectionNotice();
        first.offline?.();
        return;
      }
      if (active && live()) await first.work(() => active && live());
    })();
    return () => {
      active = false;
    };
  }, [first, attempt, live]);

  useEffect(() => {
    if (!navigation) return;
    let left = false;
    const offBlur = navigation.addListener('blur', () => {
      left = true;
    });
    const offFocus = navigation.addListener('focus', () => {
      if (!left || !waiting.current) return;
      left = false;
      waiting.current = false;
      setAttempt((n) => n + 1);
    });
    return () => {
      offBlur();
      offFocus();
    };
  }, [navigation]);
}

/**
 * Loads a screen's content once, when the screen opens. Offline it shows the connection
 * notice, sends nothing and keeps loading until a later focus finds the network; `value` is
 * `initial` until the load ends.
 */
export function useLoadOnOpen<T>(load: (active: () => boolean) => Promise<T>, initial: T) {
  const [state, setState] = useState({ loading: true, value: initial });
  const [first] = useState(() => ({ load }));

  useOpenOnline(async (active) => {
    // A load of several requests stops between them once the screen is gone.
    const value = await first.load(active);
    if (active()) setState({ loading: false, value });
  });

  return state;
}
