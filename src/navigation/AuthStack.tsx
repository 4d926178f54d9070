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
