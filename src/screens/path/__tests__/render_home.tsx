// The home stack's screens of this area inside the real stores and a real stack navigator.
import {
  createNavigationContainerRef,
  NavigationContainer,
  useRoute,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { Text } from 'react-native';

import { Routes, type HomeStackParams } from '@/routes/routes';
import {
  SessionProvider,
  setLoyaltyStatus,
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
import { HelpHomeScreen } from '@/screens/content/HelpHomeScreen';
import { HelpScreen } from '@/screens/content/HelpScreen';
import { PharmacyScreen } from '@/screens/content/PharmacyScreen';
import { HomeScreen } from '@/screens/path/HomeScreen';
import { TakeGiftScreen } from '@/screens/path/TakeGiftScreen';

const Stack = createStackNavigator<HomeStackParams>();

function Placeholder() {
  return <Text>{`screen ${useRoute().name}`}</Text>;
}

/** Lets a test read both stores as they are now, every user state seen, and dispatch. */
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

function Seed({ actions }: { actions: UserAction[] }) {
  const dispatch = useUserDispatch();
  useEffect(() => actions.forEach(dispatch), [actions, dispatch]);
  return null;
}

type Options = {
  initial?: keyof HomeStackParams;
  /** Shown in place of the home screen, for parts tested on their own. */
  home?: React.ComponentType;
  params?: object;
  loyaltyStatus?: string | null;
  user?: AuthState['user'];
  userActions?: UserAction[];
};

export function renderHomeStack({
  initial = Routes.HOME_STACK,
  params,
  loyaltyStatus,
  user,
  userActions = [],
  home = HomeScreen,
}: Options = {}) {
  const navigation = createNavigationContainerRef<HomeStackParams>();
  stores.userHistory = [];
  const start = async (dispatch: (a: AuthAction) => void) => {
    if (loyaltyStatus !== undefined) dispatch(setLoyaltyStatus(loyaltyStatus));
    if (user) dispatch(storeUser(user));
  };
  const utils = render(
    <SessionProvider start={start} flagSource={{}}>
      <UserProvider>
        <Seed actions={userActions} />
        <StoreProbe />
        <NavigationContainer ref={navigation}>
          <Stack.Navigator initialRouteName={initial}>
            <Stack.Screen name={Routes.HOME_STACK} component={home} />
            <Stack.Screen
              name={Routes.PHARMACY}
              component={PharmacyScreen}
              initialParams={initial === Routes.PHARMACY ? (params as never) : undefined}
            />
            <Stack.Screen name={Routes.TAKE_GIFT} component={TakeGiftScreen} />
            <Stack.Screen name={Routes.HELP} component={HelpScreen} />
            <Stack.Screen name={Routes.HELP_HOME} component={HelpHomeScreen} />
            <Stack.Screen name={Routes.ADD_SHOPPING} component={Placeholder} />
          </Stack.Navigator>
        </NavigationContainer>
      </UserProvider>
    </SessionProvider>,
  );
  return { ...utils, navigation };
}
