import React from 'react';
import { ImageBackground, StyleSheet, type ImageSourcePropType } from 'react-native';

type Props = { source: ImageSourcePropType; children?: React.ReactNode };

/** A picture filling its box, cropped to it as `cover` draws it, with content over it. */
export function CoverPicture({ source, children }: Props) {
  return (
    <ImageBackground
      source={source}
      style={styles.fill}
      imageStyle={styles.picture}
      resizeMode="cover"
    >
      {children}
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Without a size of its own, the web build draws the picture at its pixel size.
  picture: { width: '100%', height: '100%' },
});
