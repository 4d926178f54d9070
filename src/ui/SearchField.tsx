import React from 'react';
import { TextInput } from 'react-native';

import { textStyles } from './typography';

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
      style={textStyles.field}
    />
  );
}
