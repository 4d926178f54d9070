import { createDrawerNavigator } from '@react-navigation/drawer';
import React from 'react';

import { HomeStack } from './HomeStack';
import { Routes, type MainDrawerParams } from './routes';

const Drawer = createDrawerNavigator<MainDrawerParams>();

/** The side menu around its single route, the whole home stack. */
export function MainDrawer() {
  return (
    <Drawer.Navigator screenOptions={{ headerShown: false }}>
      <Drawer.Screen name={Routes.HOME} component={HomeStack} />
    </Drawer.Navigator>
  );
}
