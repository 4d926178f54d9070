import { NavigationContainer } from '@react-navigation/native';
import { render, userEvent, type RenderOptions } from '@testing-library/react-native';
import React, { useEffect, useSyncExternalStore } from 'react';

import { navigationRef } from '@/routes/navigation_ref';
import {
  SessionProvider,
  setAuthenticated,
  setCanCollectPrize,
  setIntroShownStatus,
  setLoyaltyStatus,
  setUserEmailEddress,
  storeUser,
  useAuthState,
  type AuthAction,
  type AuthState,
} from '@/state/session_store';
import {
  UserProvider,
  useUserDispatch,
  useUserState,
  type UserAction,
  type UserState,
} from '@/state/user_data_store';

type Options = {
  /** Session values set before the tree renders its content. */
  auth?: Partial<
    Pick<
      AuthState,
      | 'authenticated'
      | 'loyaltyStatus'
      | 'canCollectPrize'
      | 'hasIntroShown'
      | 'userEmailAddress'
      | 'user'
    >
  >;
  /** User data actions applied once the store exists. */
  userActions?: UserAction[];
  /** Whether to wrap in a navigation container (screens need one, a navigator brings its own). */
  withNavigation?: boolean;
} & Omit<RenderOptions, 'wrapper'>;

function ApplyUserActions({
  actions,
  children,
}: {
  actions: UserAction[];
  children: React.ReactNode;
}) {
  const dispatch = useUserDispatch();
  useEffect(() => actions.forEach(dispatch), [actions, dispatch]);
  return <>{children}</>;
}

// Holds its content back until the session start has set the values asked for, so the tree
// never mounts first with the defaults (an intro that would go at once, say).
type StartGate = {
  open: () => void;
  subscribe: (l: () => void) => () => void;
  done: () => boolean;
};

function startGate(): StartGate {
  let opened = false;
  const listeners = new Set<() => void>();
  return {
    open: () => {
      opened = true;
      listeners.forEach((l) => l());
    },
    subscribe: (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    done: () => opened,
  };
}

function AfterStart({ gate, children }: { gate: StartGate; children: React.ReactNode }) {
  const done = useSyncExternalStore(gate.subscribe, gate.done);
  return done ? <>{children}</> : null;
}

/** Both stores as the last render saw them, every user state seen since, and dispatch. */
export const stores: {
  user: UserState;
  auth: AuthState;
  userHistory: UserState[];
  dispatch: (a: UserAction) => void;
} = { userHistory: [] } as never;

function StoreProbe() {
  const user = useUserState();
  const auth = useAuthState();
  const dispatch = useUserDispatch();
  useEffect(() => {
    stores.userHistory.push(user);
    Object.assign(stores, { user, auth, dispatch });
  }, [user, auth, dispatch]);
  return null;
}

/** Renders with the app's stores (and, by default, a navigation container on the app's handle). */
export function renderWithProviders(ui: React.ReactElement, options: Options = {}) {
  const { auth = {}, userActions = [], withNavigation = true, ...renderOptions } = options;
  const start = async (dispatch: (a: AuthAction) => void) => {
    if (auth.user) dispatch(storeUser(auth.user));
    if (auth.loyaltyStatus !== undefined) dispatch(setLoyaltyStatus(auth.loyaltyStatus));
    if (auth.canCollectPrize !== undefined) dispatch(setCanCollectPrize(auth.canCollectPrize));
    if (auth.hasIntroShown !== undefined) dispatch(setIntroShownStatus(auth.hasIntroShown));
    if (auth.userEmailAddress !== undefined) dispatch(setUserEmailEddress(auth.userEmailAddress));
    if (auth.authenticated !== undefined) dispatch(setAuthenticated(auth.authenticated));
    gate.open();
  };
  const gate = startGate();
  stores.userHistory = [];
  const content = (
    <AfterStart gate={gate}>
      <UserProvider>
        <ApplyUserActions actions={userActions}>
          <StoreProbe />
          {ui}
        </ApplyUserActions>
      </UserProvider>
    </AfterStart>
  );
  const user = userEvent.setup();
  const utils = render(
    <SessionProvider start={start} flagSource={{}}>
      {withNavigation ? (
        <NavigationContainer ref={navigationRef}>{content}</NavigationContainer>
      ) : (
        content
      )}
    </SessionProvider>,
    renderOptions,
  );
  return { ...utils, user };
}
