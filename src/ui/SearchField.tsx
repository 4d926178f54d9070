import React from 'react';
import { StyleSheet, TextInput } from 'react-native';

import { Fonts } from './fonts';
import { Colors } from './palette';

type Props = {
  placeholder: string;
  /** Every change of the text, as typed. */
  onChangeText: (text: string) => void;
  testID?: string;
};

/** A single-line search field that keeps its text itself; full width, 45 high. */
export function SearchField({ placeholder, onChangeText, testID }: Props) {
  return (
    <TextInput
      onChangeText={onChangeText}
      placeholder={placeholder}
      accessibilityLabel={placeholder}
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete="off"
      clearButtonMode="while-editing"
      testID={testID}
      style={styles.field}
    />
  );
}

const styles = StyleSheet.create({
  field: {
    width: '100%',
    height: 45,
    backgroundColor: Colors.whiteColor,
    borderWidth: 1,
    borderColor: Colors.borderGreyColor,
    marginBottom: 20,
    paddingHorizontal: 10,
    fontFamily: Fonts.robotoMedium,
    fontSize: 16,
    color: Colors.textColor,
  },
});
