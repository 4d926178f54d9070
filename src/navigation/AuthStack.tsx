/*
 * Builds the navigator for a session that is not signed in. The welcome screen is registered only
 * while the session's intro flag is unset, and as the first screen it is then the default start.
 * The remaining routes come from one list, each with the component `laterScreen` gives for its
 * name.
 */
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import React from 'react';

import { IntroAuthScreen } from '@/screens/auth/IntroAuthScreen';

import { noShadowHeaderStyle, sharedHeaderOptions } from '@/navigation/header_options';
import { laterScreen } from '@/navigation/screen_for_route';
import { ScreenSuspense } from '@/navigation/ScreenSuspense';
import { screenTitle } from '@/navigation/screen_titles';
import { Routes, type AuthStackParams } from '@/routes/routes';
import { useAuthState } from '@/state/session_store';

const Stack = createStackNavigator<AuthStackParams>();

/**
 * Order matters: once the welcome screen is left out, `LOG_IN` is the first registered route and
 * so the stack's default start.
 */
const laterRoutes = [
  Routes.LOG_IN,
  Routes.LOG_IN_ACCEPT_TERMS,
  Routes.LOG_IN_CODE_OLD_USER,
  Routes.LOG_IN_TERMS,
] as const;

const screenOptions = ({ route }: { route: { name: string } }): StackNavigationOptions => ({
  ...sharedHeaderOptions,
  title: screenTitle(route.name),
});

/** The signed-out app: welcome picture, e-mail, one-time code and terms. */
export function AuthStack() {
  // When the flag turns true, the welcome route leaves the navigator and back can no longer reach
  // it.
  const { hasIntroShown } = useAuthState();
  return (
    <Stack.Navigator screenOptions={screenOptions} screenLayout={ScreenSuspense}>
      {!hasIntroShown && (
        <Stack.Screen
          name={Routes.INTRO_AUTH}
          component={IntroAuthScreen}
          options={{ headerStyle: noShadowHeaderStyle }}
        />
      )}
      {laterRoutes.map((name) => (
        <Stack.Screen key={name} name={name} component={laterScreen(name)} />
      ))}
    </Stack.Navigator>
  );
}
