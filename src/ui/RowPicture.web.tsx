import React from 'react';
import { StyleSheet, View, type ImageStyle, type StyleProp, type ViewStyle } from 'react-native';

type Props = { uri: string; style: StyleProp<ImageStyle>; testID?: string };

const picture: React.CSSProperties = { width: '100%', height: '100%', objectFit: 'cover' };

/**
 * A list row's small picture from an address, cropped to its box. The browser draws it itself:
 * React Native Web's image is several elements and a load state a row at a time, which a list
 * redrawn at every keystroke pays for in every row.
 */
export function RowPicture({ uri, style, testID }: Props) {
  return (
    <View style={StyleSheet.flatten(style) as ViewStyle} testID={testID}>
      <img src={uri} alt="" draggable={false} decoding="async" style={picture} />
    </View>
  );
}
