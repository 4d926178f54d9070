import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { Fonts } from './fonts';
import { Colors } from './palette';

/** The large centred red title that opens most screens. */
export function ScreenTitle({ children }: { children: string }) {
  return (
    <Text style={styles.title} accessibilityRole="header">
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  title: {
    fontFamily: Fonts.velmoraRegular,
    fontSize: 40,
    color: Colors.primaryColor,
    textAlign: 'center',
    marginVertical: 20,
  },
});
