import { createDrawerNavigator } from '@react-navigation/drawer';
import React from 'react';

import { Colors } from '@/ui/palette';

import { DrawerMenu, drawerLabelStyle } from '@/navigation/DrawerMenu';
import { HomeStack } from '@/navigation/HomeStack';
import { Routes, type MainDrawerParams } from '@/routes/routes';

const Drawer = createDrawerNavigator<MainDrawerParams>();

/** The side menu around its single route, the whole home stack. */
export function MainDrawer() {
  return (
    <Drawer.Navigator
      drawerContent={(props) => <DrawerMenu {...props} />}
      screenOptions={{
        headerShown: false,
        drawerStyle: { width: '80%', backgroundColor: Colors.whiteColor },
        drawerActiveTintColor: Colors.primaryColor,
        drawerActiveBackgroundColor: Colors.whiteColor,
        drawerLabelStyle,
        drawerItemStyle: { borderRadius: 0 },
      }}
    >
      <Drawer.Screen name={Routes.HOME} component={HomeStack} />
    </Drawer.Navigator>
  );
}
