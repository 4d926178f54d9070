import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';

import { isConnected } from '@/platform/connectivity';

import { ensureConnected, showConnectionNotice } from './connection';
import { useSendings, type SendKey } from './sending';
import { useLatest } from './use_latest';

/**
 * One press, one action: the guard is taken synchronously when `run` is called, before any
 * await, so a second press in the same task (or while the first waits for the bridge or the
 * service) does nothing. It is released when the work ends, however it ends.
 */
export function createActionGuard(onChange?: (running: boolean) => void) {
  let running = false;
  const release = () => {
    running = false;
    onChange?.(false);
  };
  return {
    isRunning: () => running,
    /** Resolves with the work's result, or `undefined` when another run held the guard. */
    run<T>(work: () => Promise<T> | T): Promise<T | undefined> {
      if (running) return Promise.resolve(undefined);
      running = true;
      onChange?.(true);
      let pending: Promise<T>;
      try {
        pending = Promise.resolve(work());
      } catch (err) {
        release();
        return Promise.reject(err);
      }
      return pending.finally(release);
    },
  };
}

/**
 * Newest wins: each `take()` starts a request and returns whether that request is still the
 * newest one. `end()` makes every earlier request stale, e.g. when the screen goes away.
 */
export function createTurns() {
  let latest = 0;
  return {
    take(): () => boolean {
      const mine = ++latest;
      return () => mine === latest;
    },
    end() {
      latest++;
    },
  };
}

/**
 * Whether the screen that renders this is still open: false once it unmounts or is being
 * removed from its stack (back, a reset). A screen covered by another one stays open.
 */
export function useScreenLive(): () => boolean {
  const navigation = useContext(NavigationContext);
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    const off = navigation?.addListener('beforeRemove', () => {
      live.current = false;
    });
    return () => {
      live.current = false;
      off?.();
    };
  }, [navigation]);
  return useCallback(() => live.current, []);
}

type ActionGuard = ReturnType<typeof createActionGuard>;

// One guard per screen (its navigation object lives as long as the screen's route).
const screenGuards = new WeakMap<object, ActionGuard>();

function guardOfScreen(screen: object): ActionGuard {
  let guard = screenGuards.get(screen);
  if (!guard) {
    guard = createActionGuard();
    screenGuards.set(screen, guard);
  }
  return guard;
}

/**
 * For controls repeated across a screen (the rows of a list): all of them share one guard, so
 * two rows tapped in one moment run one action, and the work runs only while the screen has
 * focus, so a tap that reaches it while what the first one opened still slides in over it does
 * nothing. Outside a navigator each control has its own guard.
 */
export function useScreenAction<A extends unknown[]>(
  action: (...args: A) => Promise<void> | void,
): (...args: A) => Promise<void> {
  const navigation = useContext(NavigationContext);
  const latest = useLatest(action);
  const [own] = useState(() => createActionGuard());
  const guard = navigation ? guardOfScreen(navigation) : own;
  return useCallback(
    (...args: A): Promise<void> =>
      guard
        .run(async () => {
          if (navigation && !navigation.isFocused()) return;
          await latest.current(...args);
        })
        .then(() => undefined),
    [guard, navigation, latest],
  );
}

/** What an action knows of the screen that pressed. */
export type ActionScope = {
  /** True while the screen that pressed is open: only then may the answer navigate or alert. */
  live: () => boolean;
  /**
   * Sends through `work` unless a request with the same key is out already (from this screen
   * or another instance of it, left or opened again): then it waits for that one's answer.
   * Either way the answer is this press's to apply, while `live()`.
   */
  once: <T>(key: SendKey, work: () => Promise<T>) => Promise<T>;
};

export type ActionOptions = {
  /** Check the connection first (the connection notice when offline) and send nothing offline. */
  online?: boolean;
};

/**
 * The one way a control runs work that sends a request or navigates on an answer. Every
 * control of a screen that shares one `useAction` shares its guard; `running` drives the
 * control's loader or disabled look from the press on.
 */
export function useAction<A extends unknown[]>(
  action: (scope: ActionScope, ...args: A) => Promise<void> | void,
  { online = false }: ActionOptions = {},
): { run: (...args: A) => Promise<void>; running: boolean } {
  const [running, setRunning] = useState(false);
  const live = useScreenLive();
  const latest = useLatest(action);
  const sendings = useSendings();
  const [guard] = useState(() =>
    createActionGuard((now) => {
      if (live()) setRunning(now);
    }),
  );

  const run = useCallback(
    (...args: A): Promise<void> =>
      guard
        .run(async () => {
          const connected = online ? await isConnected() : true;
          // A screen left during the check neither sends nor shows the notice.
          if (!live()) return;
          if (!connected) {
            showConnectionNotice();
            return;
          }
          await latest.current({ live, once: sendings.once }, ...args);
        })
        .then(() => undefined),
    [guard, online, live, latest, sendings],
  );

  return { run, running };
}

/**
 * Newest wins for a screen's repeated requests (a refresh at every focus, a reload button):
 * `take()` before sending, and apply the answer only while the returned check is true, i.e.
 * no newer request of this screen started and the screen is still open.
 */
export function useTurns(): () => () => boolean {
  const live = useScreenLive();
  const [turns] = useState(createTurns);
  useEffect(() => () => turns.end(), [turns]);
  return useCallback(() => {
    const current = turns.take();
    return () => current() && live();
  }, [turns, live]);
}

/**
 * Newest wins for refreshes that check the connection before they ask (a refresh at every
 * focus): `begin()` when the refresh starts, `claim()` once its check has passed. A refresh that
 * found no connection never claims, so the one before it stays current and its answers still
 * lift the loader; a claim comes to nothing when a refresh begun later has claimed already.
 */
export function createCheckedTurns() {
  let begun = 0;
  let claimed = 0;
  return {
    begin(): { claim: () => (() => boolean) | undefined } {
      const mine = ++begun;
      return {
        claim() {
          if (claimed > mine) return undefined;
          claimed = mine;
          return () => claimed === mine;
        },
      };
    },
    end() {
      claimed = Infinity;
    },
  };
}

/**
 * `useTurns` for a refresh that checks the connection first: resolves with the check for its
 * answers (true while no newer refresh has sent and the screen is open), or `undefined` when
 * the device is offline (after the connection notice, unless `quietly`, and `offline`), a newer
 * refresh has sent meanwhile, or the screen has gone.
 */
export function useOnlineTurns(): (
  offline?: () => void,
  quietly?: boolean,
) => Promise<(() => boolean) | undefined> {
  const live = useScreenLive();
  const [turns] = useState(createCheckedTurns);
  useEffect(() => () => turns.end(), [turns]);
  return useCallback(
    async (offline, quietly = false) => {
      const turn = turns.begin();
      if (!(await (quietly ? isConnected() : ensureConnected()))) {
        if (live()) offline?.();
        return undefined;
      }
      const current = turn.claim();
      if (!current || !live()) return undefined;
      return () => current() && live();
    },
    [turns, live],
  );
}
