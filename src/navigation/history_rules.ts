import type { NavigationState, Router } from '@react-navigation/native';

import { Routes } from '@/routes/routes';

// In the browser, linking pushes, replaces or goes back by comparing the length of a navigator's
// history before and after each change. These rules keep that length equal to what the header's
// back arrow walks, so the browser's buttons walk the same stack.

type AnyRouter = Router<NavigationState, never>;
type StateMaker = (...args: never[]) => NavigationState | null;

function wrapStates<R extends AnyRouter>(
  original: R,
  fix: (state: NavigationState) => NavigationState,
): Partial<R> {
  const wrap =
    <F extends StateMaker>(f: F) =>
    (...args: Parameters<F>) => {
      const state = f.apply(original, args);
      return state === null ? null : fix(state);
    };
  return {
    getInitialState: wrap(original.getInitialState as StateMaker),
    getRehydratedState: wrap(original.getRehydratedState as StateMaker),
    getStateForRouteNamesChange: wrap(original.getStateForRouteNamesChange as StateMaker),
    getStateForRouteFocus: wrap(original.getStateForRouteFocus as StateMaker),
    getStateForAction: wrap(original.getStateForAction as StateMaker),
  } as unknown as Partial<R>;
}

type HistoryEntry = { type: string; key?: string };
type Action = { type: string };

// Actions that would take a step back off the intro without passing it.
const BACK_ACTIONS: ReadonlySet<string> = new Set(['GO_BACK', 'POP', 'POP_TO_TOP']);

const introOnTop = (state: NavigationState) =>
  state.index > 0 && state.routes[state.index]?.name === Routes.INTRO;

/**
 * The steps linking counts. The quiz solution counts as one step above the home screen, the way
 * its header arrow leads (the hardware back does nothing there): browser back from it goes home,
 * not into a finished step. The intro counts as the only step, as if the home behind it were not
 * there. The routes stay on the stack; only the length linking reads is that of the arrow's walk.
 */
function steps(state: NavigationState): NavigationState {
  const top = state.routes[state.index];
  const bottom = state.routes[0];
  let walk: HistoryEntry[] | undefined;
  if (top?.name === Routes.QUIZ_SOLUTION && bottom && state.index > 1)
    walk = [
      { type: 'route', key: bottom.key },
      { type: 'route', key: top.key },
    ];
  else if (introOnTop(state)) walk = [{ type: 'route', key: top!.key }];
  const held = (state as { history?: HistoryEntry[] }).history;
  if (walk === undefined && held === undefined) return state;
  return { ...state, history: walk } as NavigationState;
}

type InitialOptions = { routeNames: string[]; routeParamList: Record<string, object | undefined> };

/**
 * A restored session opens at its intro with the home screen already beneath it, so the home
 * mounts (and asks for its data) while the intro shows, and passing the intro only uncovers it.
 */
function homeBeneathIntro(state: NavigationState, options: InitialOptions): NavigationState {
  const [only] = state.routes;
  if (state.routes.length !== 1 || only?.name !== Routes.INTRO) return state;
  if (!options.routeNames.includes(Routes.HOME_STACK)) return state;
  const home = {
    key: only.key.replace(Routes.INTRO, Routes.HOME_STACK),
    name: Routes.HOME_STACK,
    params: options.routeParamList[Routes.HOME_STACK],
  };
  return { ...state, index: 1, routes: [home, only] } as NavigationState;
}

/**
 * The home stack's rules: the history linking reads (see `steps`), and the home beneath a
 * restored session's intro, which no step back uncovers: back on the intro leaves the app as it
 * did with the intro alone (only its button, or a navigation to the home, passes it).
 */
export function homeStackRules(original: AnyRouter): Partial<AnyRouter> {
  const rules = wrapStates(original, steps);
  const getInitialState = original.getInitialState.bind(original) as unknown as (
    options: InitialOptions,
  ) => NavigationState;
  const getStateForAction = rules.getStateForAction as unknown as (
    state: NavigationState,
    action: Action,
    options: unknown,
  ) => NavigationState | null;
  return {
    ...rules,
    getInitialState: ((options: InitialOptions) =>
      steps(homeBeneathIntro(getInitialState(options), options))) as never,
    getStateForAction: ((state: NavigationState, action: Action, options: unknown) =>
      introOnTop(state) && BACK_ACTIONS.has(action.type)
        ? null
        : getStateForAction(state, action, options)) as never,
  };
}
