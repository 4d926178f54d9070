import React from 'react';
import { StyleSheet, View } from 'react-native';

import { CoverPicture } from '@/ui/CoverPicture';
import { Images } from '@/ui/images';
import { PrimaryButton } from '@/ui/PrimaryButton';

type Props = { onContinue: () => void };

/** The welcome picture with "Nastavi Dalje" over it, shared by both intro screens. */
export function IntroBackground({ onContinue }: Props) {
  return (
    <CoverPicture source={Images.intro}>
      <View style={styles.button}>
        <PrimaryButton text="Nastavi Dalje" onPress={onContinue} />
      </View>
    </CoverPicture>
  );
}

const styles = StyleSheet.create({
  button: { position: 'absolute', left: 0, right: 0, bottom: 50, alignItems: 'center' },
});
