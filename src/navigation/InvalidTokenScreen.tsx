/*
 * Checks the stored token each time the screen gains focus and marks the session signed out when
 * none is found. The app then swaps to the signed-out tree, which takes this screen away; while a
 * token is still stored, only the spinner shows.
 */
import { useFocusEffect } from '@react-navigation/native';
import React, { useCallback } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Colors } from '@/ui/palette';

import { setAuthenticated, useAuthDispatch } from '@/state/session_store';
import { getTokenFromAsyncStorage, StorageKeys } from '@/platform/storage';

/** Shown after the service refused the token; signs out once the token is gone. */
export function InvalidTokenScreen() {
  const dispatch = useAuthDispatch();
  useFocusEffect(
    useCallback(() => {
      // Storage answers asynchronously, so the cleanup on blur or unmount clears this flag and a
      // late answer can no longer sign the session out.
      let active = true;
      void getTokenFromAsyncStorage(StorageKeys.token).then((token) => {
        if (active && !(typeof token === 'string' && token !== '')) {
          dispatch(setAuthenticated(false));
        }
      });
      return () => {
        active = false;
      };
    }, [dispatch]),
  );
  return (
    <View style={styles.container} testID="invalid-token">
      <ActivityIndicator
        size="large"
        color={Colors.whiteColor}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel="Sesija je istekla"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
