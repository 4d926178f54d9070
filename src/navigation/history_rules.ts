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

/**
 * The quiz solution counts as one step above the home screen, the way its header arrow leads
 * (the hardware back does nothing there): browser back from it goes home, not into a finished
 * step. The steps stay on the stack; only the length linking reads is that of the arrow's walk.
 */
export function solutionAboveHome(original: AnyRouter): Partial<AnyRouter> {
  return wrapStates(original, (state) => {
    const top = state.routes[state.index];
    const bottom = state.routes[0];
    const walk =
      top?.name === Routes.QUIZ_SOLUTION && bottom && state.index > 1
        ? [
            { type: 'route', key: bottom.key },
            { type: 'route', key: top.key },
          ]
        : undefined;
    const held = (state as { history?: HistoryEntry[] }).history;
    if (walk === undefined && held === undefined) return state;
    return { ...state, history: walk } as NavigationState;
  });
}
