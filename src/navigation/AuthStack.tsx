import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import React from 'react';
import { View } from 'react-native';

import { IntroAuthScreen } from '@/screens/auth/IntroAuthScreen';

import { noShadowHeaderStyle, sharedHeaderOptions } from '@/navigation/header_options';
import { laterScreen } from '@/navigation/screen_for_route';
import { ScreenSuspense } from '@/navigation/ScreenSuspense';
import { screenTitle } from '@/navigation/screen_titles';
import { Routes, type AuthStackParams } from '@/routes/routes';
import { useAuthState } from '@/state/session_store';
import { Colors } from '@/ui/palette';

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

// The intro's place in the stack while the welcome picture is drawn in front of it.
function IntroBehindPicture() {
  return <View style={{ flex: 1, backgroundColor: Colors.secondaryColor }} />;
}

type Props = {
  /**
   * The welcome picture is drawn in front of the stack, outside it (the browser's first screen,
   * kept as it was first drawn): the stack's intro route then holds only its place.
   */
  introInFront?: boolean;
};

/** The signed-out app: welcome picture, e-mail, one-time code and terms. */
export function AuthStack({ introInFront = false }: Props) {
  const { hasIntroShown } = useAuthState();
  return (
    <Stack.Navigator screenOptions={screenOptions} screenLayout={ScreenSuspense}>
      {!hasIntroShown && (
        <Stack.Screen
          name={Routes.INTRO_AUTH}
          component={introInFront ? IntroBehindPicture : IntroAuthScreen}
          options={introInFront ? { headerShown: false } : { headerStyle: noShadowHeaderStyle }}
        />
      )}
      {laterRoutes.map((name) => (
        <Stack.Screen key={name} name={name} component={laterScreen(name)} />
      ))}
    </Stack.Navigator>
  );
}
