import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { headingProps } from './accessibility';
import { Fonts } from './fonts';
import { Colors } from './palette';
import { useScreenTitleShown } from './ScreenFrame';

/** The large centred red title that opens most screens: the screen's level-1 heading. */
export function ScreenTitle({ children }: { children: string }) {
  useScreenTitleShown();
  return (
    <Text style={styles.title} {...headingProps(1)}>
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
