import type { Dispatch } from 'react';

import { ensureConnected } from '@/state/connection';
import { storeUser, type AuthAction, type AuthState } from '@/state/session_store';
import {
  setHelpHome,
  setIsLumiraPathEmpty,
  setLumiraPath,
  setPrize,
  setSelectedLumiraPoints,
  setSelectedPharmacyId,
  type UserAction,
} from '@/state/user_data_store';
import {
  getHomePageHelpEndPoint,
  getLumiraPathsEndPoint,
  getPrizeWithTiersEndPoint,
  me,
} from '@/service/endpoints';
import { isServiceFailure } from '@/service/failure';
import { getUserDetails } from '@/service/operations/account';
import { getHomePageHelp } from '@/service/operations/content';
import { getLumiraPaths, getPrizeWithTiers } from '@/service/operations/loyalty';

export type HomeRefreshDeps = {
  userDispatch: Dispatch<UserAction>;
  authDispatch: Dispatch<AuthAction>;
  /** Shows or hides the loader that covers the home screen. */
  setLoading: (loading: boolean) => void;
  /** False once a newer refresh has started or the screen has gone: answers are then dropped. */
  current?: () => boolean;
};

// Every write of a refresh goes through its turn, so an older refresh that answers last
// never overwrites a newer one.
function inTurn(deps: HomeRefreshDeps): HomeRefreshDeps {
  const current = deps.current ?? (() => true);
  return {
    userDispatch: (action) => {
      if (current()) deps.userDispatch(action);
    },
    authDispatch: (action) => {
      if (current()) deps.authDispatch(action);
    },
    setLoading: (loading) => {
      if (current()) deps.setLoading(loading);
    },
    current,
  };
}

async function refreshPath({
  userDispatch,
  authDispatch,
  current,
}: HomeRefreshDeps): Promise<void> {
  const identity = await getUserDetails(me);
  if (current && !current()) return;
  // Without a readable identity the session keeps the user it had and no path is asked for.
  const known = identity !== undefined && identity.id !== undefined;
  if (known) authDispatch(storeUser(identity as AuthState['user']));
  const path = known ? await getLumiraPaths(getLumiraPathsEndPoint, identity.id) : undefined;
  const first = Array.isArray(path) ? path[0] : undefined;
  if (Array.isArray(path) && first) {
    userDispatch(setSelectedLumiraPoints(String(first.points)));
    userDispatch(setSelectedPharmacyId(first.id ?? null));
    userDispatch(setLumiraPath(path));
    userDispatch(setIsLumiraPathEmpty(false));
  } else {
    // The held list stays; only the selection and the empty flag say there is nothing.
    userDispatch(setSelectedLumiraPoints('0'));
    userDispatch(setIsLumiraPathEmpty(true));
  }
}

async function refreshPrize({ userDispatch }: HomeRefreshDeps): Promise<void> {
  const prize = await getPrizeWithTiers(getPrizeWithTiersEndPoint);
  // A failure is held as a prize without values, never as the failure record itself.
  userDispatch(setPrize(isServiceFailure(prize) ? {} : prize));
}

async function refreshHomeHelp({ userDispatch }: HomeRefreshDeps): Promise<void> {
  const help = await getHomePageHelp(getHomePageHelpEndPoint);
  // On a failure the help screen keeps the list of the last good answer.
  if (Array.isArray(help)) userDispatch(setHelpHome(help));
}

/**
 * One refresh of the home screen: offline it only says so; online the path, the prize and
 * the home help are asked for at once, and the first of them to end lifts the loader.
 * Resolves when all three have ended.
 */
export async function refreshHome(given: HomeRefreshDeps): Promise<void> {
  const deps = inTurn(given);
  if (!(await ensureConnected()) || !deps.current?.()) {
    return;
  }
  deps.setLoading(true);
  const settle = (work: Promise<void>) =>
    work.catch(() => undefined).finally(() => deps.setLoading(false));
  await Promise.all([
    settle(refreshPath(deps)),
    settle(refreshPrize(deps)),
    settle(refreshHomeHelp(deps)),
  ]);
}
