/*
 * Fixes the box style of ActionButton and passes the caller's other props through.
 */
import React from 'react';
import { StyleSheet } from 'react-native';

import { ActionButton, type ActionButtonProps } from './ActionButton';
import { Colors } from './palette';

/** The red action button, centred in its parent. */
export function PrimaryButton(props: ActionButtonProps) {
  // Placed after the spread, so a boxStyle arriving in props would be overridden.
  return <ActionButton {...props} boxStyle={styles.box} />;
}

const styles = StyleSheet.create({
  box: { alignSelf: 'center', backgroundColor: Colors.primaryColor },
});
