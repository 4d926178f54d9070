import { useNavigation } from '@react-navigation/native';
import { useMemo } from 'react';

import { me } from '@/service/endpoints';
import { getUserDetails } from '@/service/operations/account';
import { serviceFlags } from '@/service/flags';
import { showErrorAlert } from '@/ui/alerts';

import { openRoute } from '@/routes/navigation';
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
};

export function createLoyaltyGates(deps: GateDeps) {
  const cycleMessage = () =>
    showErrorAlert(CYCLE_INACTIVE_MESSAGE, () => {
      const client = deps.clientFlags().loyaltyStatus ?? null;
      if (client !== deps.session().loyaltyStatus) deps.dispatch(setLoyaltyStatus(client));
    });

  return {
    async navigateIfCycleActive(route: string, params?: object): Promise<void> {
      await deps.refreshFlags();
      if (!isClosed(deps.clientFlags().loyaltyStatus)) {
        deps.navigate(route, params);
      } else {
        cycleMessage();
      }
    },

    async navigateIfPurchaseAllowed(route: string, params?: object): Promise<void> {
      await deps.refreshFlags();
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
    },
  };
}

/** The two gates, bound to the current screen's navigation and the session store. */
export function useLoyaltyGates() {
  const navigation = useNavigation();
  const dispatch = useAuthDispatch();
  const auth = useAuthState();

  return useMemo(
    () =>
      createLoyaltyGates({
        refreshFlags: () => getUserDetails(me),
        clientFlags: () => serviceFlags,
        session: () => auth,
        dispatch,
        navigate: (route, params) => openRoute(navigation, route, params),
      }),
    [navigation, dispatch, auth],
  );
}
