import React from 'react';
import { StyleSheet, View, type ImageSourcePropType, type ImageURISource } from 'react-native';

type Props = { source: ImageSourcePropType; children?: React.ReactNode };

// The browser crops it: React Native Web's image would also lay an invisible copy of the
// picture stretched over the box, which page audits report as a distorted image.
const picture: React.CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
};

/** A picture filling its box, cropped to it as `cover` draws it, with content over it. */
export function CoverPicture({ source, children }: Props) {
  // The web build hands a bundled picture over as its address.
  const { uri } = source as ImageURISource;
  return (
    <View style={styles.fill}>
      <img src={uri} alt="" draggable={false} style={picture} />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
