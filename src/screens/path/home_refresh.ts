import type { Dispatch } from 'react';

import { isConnected } from '@/platform/connectivity';
import { ensureConnected } from '@/state/connection';
import { homeDataChanges } from '@/state/home_data_changes';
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
  /**
   * The connection check and the refresh's turn (`useOnlineTurns`): resolves with a check that
   * is false once a newer refresh has sent or the screen has gone, or with none when offline.
   * Without it, only the connection check.
   */
  turn?: () => Promise<(() => boolean) | undefined>;
};

type Writes = Omit<HomeRefreshDeps, 'turn'>;

const onlineOnly = async () => ((await ensureConnected()) ? () => true : undefined);

// Every write of a refresh goes through its turn, so an older refresh that answers last
// never overwrites a newer one.
function inTurn(deps: HomeRefreshDeps, current: () => boolean): Writes {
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

/** How long answers asked during the start-up wait may stand in for the home's own. */
export const AHEAD_ANSWERS_FRESH_MS = 30_000;

// Asked during the start-up wait of a signed-in start, for the home's first refresh to use,
// with when they were asked and how many changes had been noted by then.
let ahead: { answers: HomeAnswers; askedAt: number; changes: number } | undefined;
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
      if (online && askingAhead === asking) {
        ahead = { answers: ask(), askedAt: Date.now(), changes: homeDataChanges() };
      }
    },
    () => {},
  );
  askingAhead = asking;
  void asking.finally(() => {
    if (askingAhead === asking) askingAhead = undefined;
  });
  return asking;
}

/**
 * Whether answers asked at `askedAt`, when `changes` changes had been noted, may still stand in
 * for a refresh: only while they are young and nothing newer exists (an intro left for an hour,
 * a path a push notification asked for again, a claim made meanwhile).
 */
export function answersStillFresh(askedAt: number, changes: number): boolean {
  return Date.now() - askedAt < AHEAD_ANSWERS_FRESH_MS && homeDataChanges() === changes;
}

// The answers asked ahead, once, while they are still fresh.
function takeAhead(): HomeAnswers | undefined {
  const taken = ahead;
  ahead = undefined;
  if (!taken || !answersStillFresh(taken.askedAt, taken.changes)) return undefined;
  return taken.answers;
}

/** Drops answers asked ahead that no home has used (the session they were asked for ended). */
export function dropHomeAhead(): void {
  ahead = undefined;
  askingAhead = undefined;
}

async function applyPath(
  { userDispatch, authDispatch }: Writes,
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

async function applyPrize({ userDispatch }: Writes, answers: HomeAnswers) {
  const prize = await answers.prize;
  // A failure is held as a prize without values, never as the failure record itself.
  userDispatch(setPrize(isServiceFailure(prize) ? {} : prize));
}

async function applyHomeHelp({ userDispatch }: Writes, answers: HomeAnswers) {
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
  // The turn is taken once the check has passed: an offline refocus leaves the refresh before
  // it current, and that one still lifts the loader.
  const current = await (given.turn ?? onlineOnly)();
  if (!current) return;
  const deps = inTurn(given, current);
  deps.setLoading(true);
  await askingAhead;
  const answers = takeAhead() ?? ask();
  const settle = (work: Promise<void>) =>
    work.catch(() => undefined).finally(() => deps.setLoading(false));
  await Promise.all([
    settle(applyPath(deps, answers)),
    settle(applyPrize(deps, answers)),
    settle(applyHomeHelp(deps, answers)),
  ]);
}
