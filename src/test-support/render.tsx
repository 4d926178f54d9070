import { NavigationContainer } from '@react-navigation/native';
import { render, userEvent, type RenderOptions } from '@testing-library/react-native';
import React, { useEffect } from 'react';

import { navigationRef } from '@/routes/navigation_ref';
import {
  SessionProvider,
  setAuthenticated,
  setCanCollectPrize,
  setIntroShownStatus,
  setLoyaltyStatus,
  setUserEmailEddress,
  type AuthAction,
  type AuthState,
} from '@/state/session_store';
import { UserProvider, useUserDispatch, type UserAction } from '@/state/user_data_store';

type Options = {
  /** Session values set before the tree renders its content. */
  auth?: Partial<
    Pick<
      AuthState,
      'authenticated' | 'loyaltyStatus' | 'canCollectPrize' | 'hasIntroShown' | 'userEmailAddress'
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

/** Renders with the app's stores (and, by default, a navigation container on the app's handle). */
export function renderWithProviders(ui: React.ReactElement, options: Options = {}) {
  const { auth = {}, userActions = [], withNavigation = true, ...renderOptions } = options;
  const start = async (dispatch: (a: AuthAction) => void) => {
    if (auth.loyaltyStatus !== undefined) dispatch(setLoyaltyStatus(auth.loyaltyStatus));
    if (auth.canCollectPrize !== undefined) dispatch(setCanCollectPrize(auth.canCollectPrize));
    if (auth.hasIntroShown !== undefined) dispatch(setIntroShownStatus(auth.hasIntroShown));
    if (auth.userEmailAddress !== undefined) dispatch(setUserEmailEddress(auth.userEmailAddress));
    if (auth.authenticated !== undefined) dispatch(setAuthenticated(auth.authenticated));
  };
  const content = (
    <UserProvider>
      <ApplyUserActions actions={userActions}>{ui}</ApplyUserActions>
    </UserProvider>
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
