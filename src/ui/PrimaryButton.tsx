import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Fonts } from './fonts';
import { Colors } from './palette';
import { Touchable } from './Touchable';

type Props = {
  text: string;
  onPress: () => void;
  testID?: string;
};

/** The red action button, centred in its parent. */
export function PrimaryButton({ text, onPress, testID }: Props) {
  return (
    <View
      style={[buttonStyles.box, buttonStyles.centred, { backgroundColor: Colors.primaryColor }]}
    >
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

export const buttonStyles = StyleSheet.create({
  box: { width: 180 },
  centred: { alignSelf: 'center' },
  touchable: { width: 180 },
  label: {
    color: Colors.whiteColor,
    fontFamily: Fonts.robotoRegular,
    fontSize: 16,
    textAlign: 'center',
    paddingVertical: 12,
  },
});
