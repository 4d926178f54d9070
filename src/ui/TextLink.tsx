import React from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

type Props = {
  onPress: () => void;
  style?: StyleProp<TextStyle>;
  children: React.ReactNode;
  testID?: string;
};

type KeyEvent = { key?: string; nativeEvent?: { key?: string }; preventDefault?: () => void };

/**
 * A pressable run of text announced as a link. On the web it is a focusable <span>, which
 * browsers do not click on Enter as they do a real link, so Enter is handled here.
 */
export function TextLink({ onPress, style, children, testID }: Props) {
  const onKeyDown = (e: KeyEvent) => {
    if ((e.nativeEvent?.key ?? e.key) !== 'Enter') return;
    e.preventDefault?.();
    onPress();
  };
  return (
    <Text
      style={style}
      accessibilityRole="link"
      onPress={() => onPress()}
      testID={testID}
      // Only react-native-web has key events on text; phones ignore the prop.
      {...({ onKeyDown } as object)}
    >
      {children}
    </Text>
  );
}
