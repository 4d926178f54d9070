import React from 'react';
import { Image, type ImageStyle, type StyleProp } from 'react-native';

type Props = { uri: string; style: StyleProp<ImageStyle>; testID?: string };

/** A list row's small picture from an address, cropped to its box. */
export function RowPicture({ uri, style, testID }: Props) {
  return <Image source={{ uri }} style={style} accessibilityIgnoresInvertColors testID={testID} />;
}
