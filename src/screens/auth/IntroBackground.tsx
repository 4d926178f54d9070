import React from 'react';
import { StyleSheet, View } from 'react-native';

import { CoverPicture } from '@/ui/CoverPicture';
import { Images } from '@/ui/images';
import { PrimaryButton } from '@/ui/PrimaryButton';

import { useAppShown } from '@/state/app_shown';

type Props = { onContinue: () => void };

/**
 * The welcome picture with "Nastavi Dalje" over it, shared by both intro screens. Mounted
 * behind the start-up wait, the picture loads meanwhile; the button comes once the app shows.
 */
export function IntroBackground({ onContinue }: Props) {
  const shown = useAppShown();
  return (
    <CoverPicture source={Images.intro}>
      {shown && (
        <View style={styles.button}>
          <PrimaryButton text="Nastavi Dalje" onPress={onContinue} />
        </View>
      )}
    </CoverPicture>
  );
}

const styles = StyleSheet.create({
  button: { position: 'absolute', left: 0, right: 0, bottom: 50, alignItems: 'center' },
});
