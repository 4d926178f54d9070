import { createDrawerNavigator, useDrawerStatus } from '@react-navigation/drawer';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { unreachableWhile } from '@/ui/accessibility';
import { Colors } from '@/ui/palette';

import { DrawerMenu, drawerLabelStyle } from '@/navigation/DrawerMenu';
import { HomeStack } from '@/navigation/HomeStack';
import { Routes, type MainDrawerParams } from '@/routes/routes';

const Drawer = createDrawerNavigator<MainDrawerParams>();

/** The home stack, out of reach behind the open menu, as a modal's background is. */
function HomeStackBehindMenu() {
  const open = useDrawerStatus() === 'open';
  return (
    <View style={styles.fill} {...unreachableWhile(open)}>
      <HomeStack />
    </View>
  );
}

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
        overlayAccessibilityLabel: 'Zatvori meni',
      }}
    >
      <Drawer.Screen name={Routes.HOME} component={HomeStackBehindMenu} />
    </Drawer.Navigator>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
