import React from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { RootStack } from '@/navigation/RootStack';
import { PurchaseKeeper } from '@/state/kept_purchase';
import { startPushRegistration } from '@/state/push';
import { UserProvider } from '@/state/user_data_store';

/** The signed-in app of the browser build, with the side menu's gesture root inside it. */
export function SignedInApp() {
  return (
    <GestureHandlerRootView style={styles.fill}>
      <UserProvider push={startPushRegistration}>
        <PurchaseKeeper />
        <RootStack />
      </UserProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
