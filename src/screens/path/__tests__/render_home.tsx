// The home stack's screens of this area inside the real stores and a real stack navigator.
import { useRoute } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import React from 'react';
import { Text } from 'react-native';

import { navigationRef } from '@/routes/navigation_ref';
import { Routes, type HomeStackParams } from '@/routes/routes';
import type { AuthState } from '@/state/session_store';
import type { UserAction } from '@/state/user_data_store';
import { HelpHomeScreen } from '@/screens/content/HelpHomeScreen';
import { HelpScreen } from '@/screens/content/HelpScreen';
import { PharmacyScreen } from '@/screens/content/PharmacyScreen';
import { HomeScreen } from '@/screens/path/HomeScreen';
import { TakeGiftScreen } from '@/screens/path/TakeGiftScreen';
import { renderWithProviders } from '@/test-support/render';

export { stores } from '@/test-support/render';

const Stack = createStackNavigator<HomeStackParams>();

/**
 * Prints the route name, so a test can tell from the text alone that navigation arrived at a route
 * whose real screen is not needed.
 */
function Placeholder() {
  return <Text>{`screen ${useRoute().name}`}</Text>;
}

type Options = {
  initial?: keyof HomeStackParams;
  /**
   * Shown in place of the home screen, for parts tested on their own. Name it in capitals: an
   * inline arrow here is named 'home', and React Navigation warns about such a component.
   */
  home?: React.ComponentType;
  /**
   * Reaches the pharmacy screen only, and only when initial names that route; with any other start
   * the value is ignored.
   */
  params?: object;
  loyaltyStatus?: string | null;
  user?: AuthState['user'];
  userActions?: UserAction[];
};

/**
 * Every option may be left out: the stack then starts on the real home screen with no user
 * actions. A component given as home takes over the home route itself, so it runs with navigation
 * and stores around it and can open the other screens.
 */
export function renderHomeStack({
  initial = Routes.HOME_STACK,
  params,
  loyaltyStatus,
  user,
  userActions = [],
  home = HomeScreen,
}: Options = {}) {
  const utils = renderWithProviders(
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
    </Stack.Navigator>,
    { auth: { loyaltyStatus, user }, userActions },
  );
  // The navigation ref is a shared module object, not one per render; tests use it to move between
  // screens and to read the current route.
  return { ...utils, navigation: navigationRef };
}
