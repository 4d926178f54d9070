import { createStackNavigator } from '@react-navigation/stack';
import React from 'react';

import { IntroAuthScreen } from '@/screens/auth/IntroAuthScreen';
import { LogInAcceptTermsScreen } from '@/screens/auth/LogInAcceptTermsScreen';
import { LogInCodeScreen } from '@/screens/auth/LogInCodeScreen';
import { LogInScreen } from '@/screens/auth/LogInScreen';
import { LogInTermsScreen } from '@/screens/auth/TermsTextScreen';

import { noShadowHeaderStyle, sharedHeaderOptions } from '@/navigation/header_options';
import { Routes, type AuthStackParams } from '@/routes/routes';
import { useAuthState } from '@/state/session_store';

const Stack = createStackNavigator<AuthStackParams>();

/** The signed-out app: welcome picture, e-mail, one-time code and terms. */
export function AuthStack() {
  const { hasIntroShown } = useAuthState();
  return (
    <Stack.Navigator screenOptions={sharedHeaderOptions}>
      {!hasIntroShown && (
        <Stack.Screen
          name={Routes.INTRO_AUTH}
          component={IntroAuthScreen}
          options={{ headerStyle: noShadowHeaderStyle }}
        />
      )}
      <Stack.Screen name={Routes.LOG_IN} component={LogInScreen} />
      <Stack.Screen name={Routes.LOG_IN_ACCEPT_TERMS} component={LogInAcceptTermsScreen} />
      <Stack.Screen name={Routes.LOG_IN_CODE_OLD_USER} component={LogInCodeScreen} />
      <Stack.Screen name={Routes.LOG_IN_TERMS} component={LogInTermsScreen} />
    </Stack.Navigator>
  );
}

// A param whose text is undefined is left out of the page address.
const leftOutOfAddress = () => undefined as unknown as string;

export const authStackPaths = {
  [Routes.INTRO_AUTH]: 'dobrodoslica',
  [Routes.LOG_IN]: 'prijava',
  [Routes.LOG_IN_ACCEPT_TERMS]: 'prijava/saglasnost',
  // The address stays out of the browser's history and address bar.
  [Routes.LOG_IN_CODE_OLD_USER]: { path: 'prijava/kod', stringify: { email: leftOutOfAddress } },
  [Routes.LOG_IN_TERMS]: 'prijava/uslovi',
} as const;
