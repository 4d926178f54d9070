import React from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { decorative } from './accessibility';
import { logoImage } from './images';

/**
 * The header's logo, announced once as "Velmora": the name sits on the wrapper, since
 * react-native-web would otherwise name both its image box and the <img> inside.
 */
export function HeaderLogo() {
  return (
    <View
      style={styles.logo}
      accessible
      accessibilityRole="image"
      accessibilityLabel="Velmora"
      testID="header-logo"
    >
      <Image source={logoImage} style={styles.fill} resizeMode="contain" {...decorative} />
    </View>
  );
}

const styles = StyleSheet.create({
  logo: { width: 60, height: 50 },
  fill: { width: '100%', height: '100%' },
});
