import React from 'react';
import { Image, StyleSheet } from 'react-native';

import { logoImage } from './images';

export function HeaderLogo() {
  return (
    <Image
      source={logoImage}
      style={styles.logo}
      resizeMode="contain"
      accessibilityRole="image"
      accessibilityLabel="Velmora"
      testID="header-logo"
    />
  );
}

const styles = StyleSheet.create({
  logo: { width: 60, height: 50 },
});
