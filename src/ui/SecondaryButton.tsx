import React from 'react';
import { StyleSheet } from 'react-native';

import { ActionButton, type ActionButtonProps } from './ActionButton';
import { Colors } from './palette';

/** The grey action button; its parent decides where it stands. */
export function SecondaryButton(props: ActionButtonProps) {
  return <ActionButton {...props} boxStyle={styles.box} />;
}

const styles = StyleSheet.create({
  box: { backgroundColor: Colors.borderGreyColor },
});
