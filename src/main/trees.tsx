import React from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { AuthStack } from '@/navigation/AuthStack';
import { RootStack } from '@/navigation/RootStack';
import { PurchaseKeeper } from '@/state/kept_purchase';
import { startPushRegistration } from '@/state/push';
import { UserProvider } from '@/state/user_data_store';

/** The whole app's frame; on phones the stacks' gestures need their root view around it all. */
export function AppFrame({ children }: { children: React.ReactNode }) {
  return <GestureHandlerRootView style={styles.fill}>{children}</GestureHandlerRootView>;
}

/** The signed-out app. */
export function SignedOutTree() {
  return <AuthStack />;
}

/** The signed-in app, with the user data store. */
export function SignedInTree() {
  return (
    <UserProvider push={startPushRegistration}>
      <PurchaseKeeper />
      <RootStack />
    </UserProvider>
  );
}

/** Gets the tree that will show ready during the start-up wait; on phones it is in the bundle. */
export function prefetchTree(_signedIn: boolean): void {}

const styles = StyleSheet.create({ fill: { flex: 1 } });
