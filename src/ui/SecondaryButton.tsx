import React from 'react';
import { Text, View } from 'react-native';

import { Colors } from './palette';
import { buttonStyles } from './PrimaryButton';
import { Touchable } from './Touchable';

type Props = {
  text: string;
  onPress: () => void;
  testID?: string;
};

/** The grey action button; its parent decides where it stands. */
export function SecondaryButton({ text, onPress, testID }: Props) {
  return (
    <View style={[buttonStyles.box, { backgroundColor: Colors.borderGreyColor }]}>
      <Touchable
        onPress={onPress}
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={text}
        style={buttonStyles.touchable}
      >
        <Text style={buttonStyles.label}>{text}</Text>
      </Touchable>
    </View>
  );
}
