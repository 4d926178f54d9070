import { createDrawerNavigator, useDrawerStatus } from '@react-navigation/drawer';
import { DrawerActions, useNavigation } from '@react-navigation/native';
import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { unreachableWhile } from '@/ui/accessibility';
import { Colors } from '@/ui/palette';

import { DrawerMenu, drawerLabelStyle } from '@/navigation/DrawerMenu';
import { HomeStack } from '@/navigation/HomeStack';
import {
  moveAddressDownAfterChange,
  movedThroughHistorySinceInput,
} from '@/platform/history_moves';
import { Routes, type MainDrawerParams } from '@/routes/routes';
import { useLatest } from '@/state/use_latest';

const Drawer = createDrawerNavigator<MainDrawerParams>();

/** The home stack, out of reach behind the open menu, as a modal's background is. */
function HomeStackBehindMenu() {
  const open = useDrawerStatus() === 'open';
  const navigation = useNavigation();
  // The open menu is an entry of the browser's history of its own, so back closes it. Forward
  // (or a move of more than one step) may land on such an entry: it leads to the screen, never
  // to an open menu.
  useEffect(
    () =>
      navigation.addListener('state', (e) => {
        const history = (e.data.state as { history?: { type: string }[] } | undefined)?.history;
        if (!history?.some((entry) => entry.type === 'drawer')) return;
        if (movedThroughHistorySinceInput()) navigation.dispatch(DrawerActions.closeDrawer());
      }),
    [navigation],
  );
  // Gone with the menu open (signed out from it), the menu's entry would hold the next tree's
  // address above a stale entry of this one: that address moves down onto it.
  const openNow = useLatest(open);
  useEffect(
    () => () => {
      if (openNow.current) moveAddressDownAfterChange();
    },
    [openNow],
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
