/*
 * Puts the drawer, which holds the whole home stack, and an invalid-token screen side by side in
 * one stack, so that screen can cover the menu too. The drawer is registered first and is the
 * default start.
 */
import { createStackNavigator } from '@react-navigation/stack';
import React from 'react';

import { MainDrawer } from '@/navigation/MainDrawer';
import { InvalidTokenScreen } from '@/navigation/InvalidTokenScreen';
import { ScreenSuspense } from '@/navigation/ScreenSuspense';
import { DRAWER_ROUTE_NAME, Routes, type RootStackParams } from '@/routes/routes';

const Stack = createStackNavigator<RootStackParams>();

/** The signed-in tree's outermost stack, without headers. */
export function RootStack() {
  // Only the invalid-token screen gets the `ScreenSuspense` layout here: the home stack already
  // frames its own screens, and framing the drawer would nest one frame in another.
  return (
    <Stack.Navigator screenOptions={{ headerShown: false, title: '' }}>
      <Stack.Screen name={DRAWER_ROUTE_NAME} component={MainDrawer} />
      <Stack.Screen
        name={Routes.INVALID_TOKEN}
        component={InvalidTokenScreen}
        layout={ScreenSuspense}
      />
    </Stack.Navigator>
  );
}
