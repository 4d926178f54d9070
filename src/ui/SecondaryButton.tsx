import React from 'react';
import { StyleSheet } from 'react-native';

import { ActionButton, type ActionButtonProps } from './ActionButton';
import { Colors } from './palette';

/** The grey action button; its parent decides where it stands. */
export function SecondaryButton(props: ActionButtonProps) {
  return <ActionButton {...props} boxStyle={styles.box} labelStyle={styles.label} />;
}

const styles = StyleSheet.create({
  box: { backgroundColor: Colors.borderGreyColor },
  // White on this grey reads at 2.9:1, too faint to read well; black reaches 7.2:1.
  label: { color: Colors.blackColor },
});
