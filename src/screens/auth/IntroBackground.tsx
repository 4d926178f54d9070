import React from 'react';
import { ImageBackground, StyleSheet, View } from 'react-native';

import { Images } from '@/ui/images';
import { PrimaryButton } from '@/ui/PrimaryButton';

type Props = { onContinue: () => void };

/** The welcome picture with "Nastavi Dalje" over it, shared by both intro screens. */
export function IntroBackground({ onContinue }: Props) {
  return (
    <ImageBackground
      source={Images.intro}
      style={styles.background}
      imageStyle={styles.picture}
      resizeMode="cover"
    >
      <View style={styles.button}>
        <PrimaryButton text="Nastavi Dalje" onPress={onContinue} />
      </View>
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  background: { flex: 1 },
  // Without a size of its own, the web build draws the picture at its pixel size.
  picture: { width: '100%', height: '100%' },
  button: { position: 'absolute', left: 0, right: 0, bottom: 50, alignItems: 'center' },
});
