import { createDrawerNavigator, useDrawerStatus } from '@react-navigation/drawer';
import { DrawerActions, useNavigation } from '@react-navigation/native';
import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { unreachableWhile } from '@/ui/accessibility';
import { Colors } from '@/ui/palette';

import { DrawerMenu, drawerLabelStyle } from '@/navigation/DrawerMenu';
import { menuOutOfHistory } from '@/navigation/history_rules';
import { HomeStack } from '@/navigation/HomeStack';
import { movedThroughHistorySinceInput } from '@/platform/history_moves';
import { Routes, type MainDrawerParams } from '@/routes/routes';

const Drawer = createDrawerNavigator<MainDrawerParams>();

/** The home stack, out of reach behind the open menu, as a modal's background is. */
function HomeStackBehindMenu() {
  const open = useDrawerStatus() === 'open';
  const navigation = useNavigation();
  // An entry of the browser's history may hold the menu open (it was when the entry was last
  // written): back and forward lead to screens, never to an open menu.
  useEffect(
    () =>
      navigation.addListener('state', (e) => {
        const history = (e.data.state as { history?: { type: string }[] } | undefined)?.history;
        if (!history?.some((entry) => entry.type === 'drawer')) return;
        if (movedThroughHistorySinceInput()) navigation.dispatch(DrawerActions.closeDrawer());
      }),
    [navigation],
  );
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
      UNSTABLE_router={menuOutOfHistory as never}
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
