// This area's screens inside the real stores and the real home stack, opened by route name.
import { NavigationContainer } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import React, { useEffect } from 'react';

import { HomeStack } from '@/navigation/HomeStack';
import { navigationRef } from '@/routes/navigation_ref';
import {
  SessionProvider,
  setIntroShownStatus,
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

/** The user data store as it is now. */
export const userStore: { state: UserState } = { state: undefined as never };

function Probe() {
  const state = useUserState();
  useEffect(() => {
    userStore.state = state;
  }, [state]);
  return null;
}

function Seed({ actions }: { actions: UserAction[] }) {
  const dispatch = useUserDispatch();
  useEffect(() => actions.forEach(dispatch), [actions, dispatch]);
  return null;
}

// The stack only once the intro counts as shown, so it starts on the home screen.
function Stack() {
  const { hasIntroShown } = useAuthState();
  return hasIntroShown ? <HomeStack /> : null;
}

type Options = { user?: AuthState['user']; userActions?: UserAction[] };

/**
 * Renders the home stack (its home screen mocked by the test file to show "home") and opens
 * `route` on top of it.
 */
export async function openScreen(route: string, params?: object, options: Options = {}) {
  const start = async (dispatch: (a: AuthAction) => void) => {
    if (options.user) dispatch(storeUser(options.user));
    dispatch(setIntroShownStatus(true));
  };
  const utils = render(
    <SessionProvider start={start} flagSource={{}}>
      <UserProvider>
        <Seed actions={options.userActions ?? []} />
        <Probe />
        <NavigationContainer ref={navigationRef}>
          <Stack />
        </NavigationContainer>
      </UserProvider>
    </SessionProvider>,
  );
  await screen.findByText('home');
  act(() => (navigationRef.navigate as (n: string, p?: object) => void)(route, params));
  return utils;
}

/** Route names of the home stack, bottom first. */
export function stackRoutes(): { name: string; params?: object }[] {
  const root = navigationRef.getRootState();
  return (root?.routes ?? []).map((r) => ({ name: r.name, params: r.params as object }));
}

export function goBack() {
  act(() => navigationRef.goBack());
}
