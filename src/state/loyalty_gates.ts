import { useNavigation } from '@react-navigation/native';
import { useMemo, useState } from 'react';

import { me } from '@/service/endpoints';
import { getUserDetails } from '@/service/operations/account';
import { serviceFlags } from '@/service/flags';
import { showErrorAlert } from '@/ui/alerts';

import { openRoute } from '@/routes/navigation';
import { createActionGuard, useScreenLive } from '@/state/actions';
import {
  setCanCollectPrize,
  setLoyaltyStatus,
  useAuthDispatch,
  useAuthState,
  type AuthAction,
  type AuthState,
} from '@/state/session_store';

export const CYCLE_INACTIVE_MESSAGE = 'Obaveštenje - Loyalty ciklus je trenutno neaktivan.';
export const PRIZE_LIMIT_MESSAGE =
  'Žao nam je, već ste skupili dovoljan broj poena da preuzmete dozvoljeni broj poklona u trenutnom ciklusu.';

type Flags = { loyaltyStatus?: string | null; canCollectPrize?: string | null };

/** "0" is the only value that closes a gate; none and the empty text let it through. */
export const isClosed = (flag: string | null | undefined) => flag === '0';

export type GateDeps = {
  refreshFlags: () => Promise<unknown>;
  clientFlags: () => Flags;
  session: () => Pick<AuthState, 'loyaltyStatus' | 'canCollectPrize'>;
  dispatch: (action: AuthAction) => void;
  navigate: (route: string, params?: object) => void;
  /** False once the screen that asked has gone: its answer then neither navigates nor alerts. */
  live?: () => boolean;
};

/** Held while one of the gates sharing it waits for its answer. */
export type GateGuard = ReturnType<typeof createActionGuard>;

export function createLoyaltyGates(deps: GateDeps, guard: GateGuard = createActionGuard()) {
  // One gate at a time: a second tap while a gate waits for its answer does nothing, so a quick
  // double tap neither asks twice nor opens the route twice.
  const oneAtATime = (gate: () => void) =>
    guard
      .run(async () => {
        await deps.refreshFlags();
        if (deps.live && !deps.live()) return;
        gate();
      })
      .then(() => undefined);

  const cycleMessage = () =>
    showErrorAlert(CYCLE_INACTIVE_MESSAGE, () => {
      const client = deps.clientFlags().loyaltyStatus ?? null;
      if (client !== deps.session().loyaltyStatus) deps.dispatch(setLoyaltyStatus(client));
    });

  return {
    navigateIfCycleActive: (route: string, params?: object): Promise<void> =>
      oneAtATime(() => {
        if (!isClosed(deps.clientFlags().loyaltyStatus)) {
          deps.navigate(route, params);
        } else {
          cycleMessage();
        }
      }),

    navigateIfPurchaseAllowed: (route: string, params?: object): Promise<void> =>
      oneAtATime(() => {
        const flags = deps.clientFlags();
        if (isClosed(flags.loyaltyStatus)) {
          cycleMessage();
        } else if (!isClosed(flags.canCollectPrize)) {
          deps.navigate(route, params);
        } else {
          showErrorAlert(PRIZE_LIMIT_MESSAGE, () => {
            const client = deps.clientFlags();
            const session = deps.session();
            const prize = client.canCollectPrize ?? null;
            if (prize !== session.canCollectPrize) deps.dispatch(setCanCollectPrize(prize));
            if (client.loyaltyStatus === '1' && client.loyaltyStatus !== session.loyaltyStatus) {
              deps.dispatch(setLoyaltyStatus(client.loyaltyStatus));
            }
          });
        }
      }),
  };
}

/** The two gates, bound to the current screen's navigation and the session store. */
export function useLoyaltyGates() {
  const navigation = useNavigation();
  const dispatch = useAuthDispatch();
  const auth = useAuthState();
  const live = useScreenLive();
  // The screen's gates are made anew with each session change; their one-at-a-time rule stays.
  const [guard] = useState(() => createActionGuard());

  return useMemo(
    () =>
      createLoyaltyGates(
        {
          refreshFlags: () => getUserDetails(me),
          clientFlags: () => serviceFlags,
          session: () => auth,
          dispatch,
          navigate: (route, params) => openRoute(navigation, route, params),
          // A user who went on to another screen meanwhile is not taken away from it.
          live: () => live() && navigation.isFocused(),
        },
        guard,
      ),
    [navigation, dispatch, auth, guard, live],
  );
}
