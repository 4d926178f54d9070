import type { Dispatch } from 'react';

import { isConnected } from '@/platform/connectivity';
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
import type { UserIdentity } from '@/service/records';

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

type PathAnswer = Awaited<ReturnType<typeof getLumiraPaths>> | undefined;

/** The four answers of one refresh, each a promise that never rejects. */
type HomeAnswers = {
  identity: Promise<UserIdentity | undefined>;
  path: Promise<PathAnswer>;
  prize: ReturnType<typeof getPrizeWithTiers>;
  help: ReturnType<typeof getHomePageHelp>;
};

// The path needs the user's id, so it goes out once `me` has answered; the others at once.
function ask(): HomeAnswers {
  const identity = getUserDetails(me);
  const path = identity.then((who) =>
    who !== undefined && who.id !== undefined
      ? getLumiraPaths(getLumiraPathsEndPoint, who.id)
      : undefined,
  );
  return {
    identity,
    path,
    prize: getPrizeWithTiers(getPrizeWithTiersEndPoint),
    help: getHomePageHelp(getHomePageHelpEndPoint),
  };
}

// Asked during the start-up wait of a signed-in start, for the home's first refresh to use.
let ahead: HomeAnswers | undefined;
// While the connection check before asking ahead runs, a refresh waits for its outcome.
let askingAhead: Promise<void> | undefined;

/**
 * Sends the home's requests during the start-up wait, when the signed-in home will come next
 * and the device is online (offline, the home's own refresh says so). The home's next refresh
 * uses these answers instead of asking again, so each request still goes out once.
 */
export function askHomeAhead(): Promise<void> {
  if (ahead || askingAhead) return askingAhead ?? Promise.resolve();
  const asking = isConnected().then(
    (online) => {
      if (online && askingAhead === asking) ahead = ask();
    },
    () => {},
  );
  askingAhead = asking;
  void asking.finally(() => {
    if (askingAhead === asking) askingAhead = undefined;
  });
  return asking;
}

/** Drops answers asked ahead that no home has used (the session they were asked for ended). */
export function dropHomeAhead(): void {
  ahead = undefined;
  askingAhead = undefined;
}

async function applyPath(
  { userDispatch, authDispatch }: HomeRefreshDeps,
  answers: HomeAnswers,
): Promise<void> {
  const identity = await answers.identity;
  // Without a readable identity the session keeps the user it had and no path is asked for.
  const known = identity !== undefined && identity.id !== undefined;
  if (known) authDispatch(storeUser(identity as AuthState['user']));
  const path = await answers.path;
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

async function applyPrize({ userDispatch }: HomeRefreshDeps, answers: HomeAnswers) {
  const prize = await answers.prize;
  // A failure is held as a prize without values, never as the failure record itself.
  userDispatch(setPrize(isServiceFailure(prize) ? {} : prize));
}

async function applyHomeHelp({ userDispatch }: HomeRefreshDeps, answers: HomeAnswers) {
  const help = await answers.help;
  // On a failure the help screen keeps the list of the last good answer.
  if (Array.isArray(help)) userDispatch(setHelpHome(help));
}

/**
 * One refresh of the home screen: offline it only says so; online the path, the prize and
 * the home help are asked for at once (or taken as asked during the start-up wait), and the
 * first of them to end lifts the loader. Resolves when all three have ended.
 */
export async function refreshHome(given: HomeRefreshDeps): Promise<void> {
  const deps = inTurn(given);
  if (!(await ensureConnected()) || !deps.current?.()) {
    return;
  }
  deps.setLoading(true);
  await askingAhead;
  const answers = ahead ?? ask();
  ahead = undefined;
  const settle = (work: Promise<void>) =>
    work.catch(() => undefined).finally(() => deps.setLoading(false));
  await Promise.all([
    settle(applyPath(deps, answers)),
    settle(applyPrize(deps, answers)),
    settle(applyHomeHelp(deps, answers)),
  ]);
}
