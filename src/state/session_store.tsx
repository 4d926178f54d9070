/*
 * Keeps the session state in one reducer and offers it through two React contexts, one for the
 * state and one for its dispatch. On mount the provider runs its start function, which reads the
 * stored token and flags and reports them as actions. After that, an effect copies changed flags
 * from a mutable source outside React whenever the session state changes. Consumers change the
 * session by dispatching the action creators' results, and the reducer answers with a new object
 * instead of altering the old one.
 */
import React, {
  createContext,
  useContext,
  useEffect,
  useReducer,
  useRef,
  type Dispatch,
} from 'react';

import { serviceFlags } from '@/service/flags';
import type { UserIdentity } from '@/service/records';

import { getPublicIpAddress } from '@/platform/public_ip';
import {
  getItemFromAsyncStorage,
  getTokenFromAsyncStorage,
  READ_FAILED,
  StorageKeys,
} from '@/platform/storage';

import { ensureConnected } from './connection';

/**
 * The two flags are text, not booleans: they start as the empty string, and null stands for no
 * stored value. `user` is an empty object while no identity is held, so check its fields before
 * using them.
 */
export type AuthState = {
  authenticated: boolean;
  loading: boolean;
  userEmailAddress: string;
  IPAddress: string | null;
  user: UserIdentity | Record<string, never>;
  hasIntroShown: boolean;
  loyaltyStatus: string | null;
  canCollectPrize: string | null;
};

/**
 * `loading` starts true, so the time before the session is restored can be told apart from being
 * signed out. The freeze is shallow: it covers these fields but not the `user` object inside.
 */
export const defaultAuthState: AuthState = Object.freeze({
  authenticated: false,
  loading: true,
  userEmailAddress: '',
  IPAddress: null,
  user: {},
  hasIntroShown: false,
  loyaltyStatus: '',
  canCollectPrize: '',
}) as AuthState;

export type AuthAction =
  | { type: 'set-authenticated'; authenticated: boolean }
  | { type: 'set-is-loading'; loading: boolean }
  | { type: 'set-user-email-addres'; email: string }
  | { type: 'set-ip-address'; IPAddress: string | null }
  | { type: 'store-user'; user: AuthState['user'] }
  | { type: 'set-intro-shown-status'; hasIntroShown: boolean }
  | { type: 'set-loyalty-status'; loyaltyStatus: string | null }
  | { type: 'set-can-collect-prize'; canCollectPrize: string | null };

export const setAuthenticated = (authenticated: boolean): AuthAction => ({
  type: 'set-authenticated',
  authenticated,
});
export const setIsLoading = (loading: boolean): AuthAction => ({ type: 'set-is-loading', loading });
export const setUserEmailEddress = (email: string): AuthAction => ({
  type: 'set-user-email-addres',
  email,
});
export const setIPAddress = (IPAddress: string | null): AuthAction => ({
  type: 'set-ip-address',
  IPAddress,
});
export const storeUser = (user: AuthState['user']): AuthAction => ({ type: 'store-user', user });
export const setIntroShownStatus = (hasIntroShown: boolean): AuthAction => ({
  type: 'set-intro-shown-status',
  hasIntroShown,
});
export const setLoyaltyStatus = (loyaltyStatus: string | null): AuthAction => ({
  type: 'set-loyalty-status',
  loyaltyStatus,
});
export const setCanCollectPrize = (canCollectPrize: string | null): AuthAction => ({
  type: 'set-can-collect-prize',
  canCollectPrize,
});

export function authReducer(state: AuthState = defaultAuthState, action: AuthAction): AuthState {
  switch (action.type) {
    case 'set-authenticated':
      // Either answer about the session also ends loading, so true and false both settle the
      // start.
      return { ...state, authenticated: action.authenticated, loading: false };
    case 'set-is-loading':
      return { ...state, loading: action.loading };
    case 'set-user-email-addres':
      return { ...state, userEmailAddress: action.email };
    case 'set-ip-address':
      return { ...state, IPAddress: action.IPAddress };
    case 'store-user':
      return { ...state, user: action.user };
    case 'set-intro-shown-status':
      return { ...state, hasIntroShown: action.hasIntroShown };
    case 'set-loyalty-status':
      return { ...state, loyaltyStatus: action.loyaltyStatus };
    case 'set-can-collect-prize':
      return { ...state, canCollectPrize: action.canCollectPrize };
    default:
      // Returning the same object lets React skip the re-render for an action it does not know.
      return state;
  }
}

export const AuthStateContext = createContext<AuthState>(defaultAuthState);
/**
 * Outside a provider, dispatched actions are dropped silently and the state stays at its defaults.
 */
export const AuthDispatchContext = createContext<Dispatch<AuthAction>>(() => {});

export const useAuthState = () => useContext(AuthStateContext);
export const useAuthDispatch = () => useContext(AuthDispatchContext);

/** A stored flag as the session keeps it: an absent or unreadable one becomes none. */
function flagFromRead(read: string | null | typeof READ_FAILED): string | null {
  return typeof read === 'string' ? read : null;
}

/** Restores the session once at app start. */
export async function startSession(dispatch: Dispatch<AuthAction>): Promise<void> {
  if (!(await ensureConnected())) return;
  // Not awaited, so a slow address lookup does not delay the restore; if it fails, the address
  // stays as it was.
  getPublicIpAddress().then(
    (ip) => dispatch(setIPAddress(ip)),
    () => {},
  );
  const token = await getTokenFromAsyncStorage(StorageKeys.token);
  if (token !== null) {
    // An empty or unreadable token still counts as a session; the first request settles it.
    const loyalty = await getItemFromAsyncStorage(StorageKeys.loyaltyStatus);
    // A stored "0" is dispatched as "0" and an absent flag as null, but a stored empty string
    // leaves the session's flag untouched.
    if (loyalty !== '') dispatch(setLoyaltyStatus(flagFromRead(loyalty)));
    const prize = await getItemFromAsyncStorage(StorageKeys.canCollectPrize);
    if (prize !== '') dispatch(setCanCollectPrize(flagFromRead(prize)));
    // Comes after both flags because it also clears `loading`: whoever waits for that finds the
    // restored flags already in place.
    dispatch(setAuthenticated(true));
  } else {
    dispatch(setAuthenticated(false));
    dispatch(setIsLoading(false));
  }
}

/** Where the service pipeline's current flags come from. */
export type FlagSource = { loyaltyStatus?: string | null; canCollectPrize?: string | null };

type SessionProviderProps = {
  children: React.ReactNode;
  flagSource: FlagSource;
  start: (dispatch: Dispatch<AuthAction>) => Promise<void>;
};

/** The session store for the app: restored by the session start, flags from the service client. */
export function AuthProvider({ children }: { children: React.ReactNode }) {
  return (
    <SessionProvider start={startSession} flagSource={serviceFlags}>
      {children}
    </SessionProvider>
  );
}

/** The session store with its start and flag source named by the caller. */
export function SessionProvider({ children, flagSource, start }: SessionProviderProps) {
  const [state, dispatch] = useReducer(authReducer, defaultAuthState);
  // Holds the `start` of the first render, so a later change of that prop does not restart the
  // session.
  const startRef = useRef(start);

  useEffect(() => {
    void startRef.current(dispatch);
  }, []);

  useFlagMirroring(state, dispatch, flagSource);

  // Dispatch keeps its identity, so components that only dispatch do not re-render when the state
  // changes.
  return (
    <AuthDispatchContext.Provider value={dispatch}>
      <AuthStateContext.Provider value={state}>{children}</AuthStateContext.Provider>
    </AuthDispatchContext.Provider>
  );
}

/**
 * Equal to no flag value, so the first check treats both flags as changed.
 */
const NOT_CHECKED = Symbol('not-checked');

// Copies the pipeline's flags into the session after every change of the session state.
function useFlagMirroring(state: AuthState, dispatch: Dispatch<AuthAction>, source: FlagSource) {
  const previous = useRef<{ loyalty: unknown; prize: unknown }>({
    loyalty: NOT_CHECKED,
    prize: NOT_CHECKED,
  });
  // React does not notice changes inside `source`, so `state` is a dependency to make each session
  // change trigger a fresh look.
  useEffect(() => {
    const loyalty = source.loyaltyStatus;
    const prize = source.canCollectPrize;
    const last = previous.current;
    // Recorded before dispatching, because a dispatch changes the state and runs this effect
    // again. With "1" in the source, the first run dispatches "1"; the second compares "1" with
    // "1" and stops.
    previous.current = { loyalty, prize };
    // Compares with the source's previous value, not the session's, so a flag set by another
    // dispatch stays until the source itself changes. Empty values are remembered but not copied.
    if (loyalty !== last.loyalty && loyalty !== undefined && loyalty !== null && loyalty !== '') {
      dispatch(setLoyaltyStatus(loyalty));
    }
    if (prize !== last.prize && prize !== undefined && prize !== null && prize !== '') {
      dispatch(setCanCollectPrize(prize));
    }
  }, [state, dispatch, source]);
}
