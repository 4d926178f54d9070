import React from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

import { headingProps } from './accessibility';

/** A heading inside a screen, one level below the screen's title; each screen gives its look. */
export function SectionHeading({
  children,
  style,
  testID,
}: {
  children: React.ReactNode;
  style?: StyleProp<TextStyle>;
  testID?: string;
}) {
  return (
    <Text style={style} testID={testID} {...headingProps(2)}>
      {children}
    </Text>
  );
}
