/*
 * Shows the photo at the given `uri` and reports the user's choice through two callbacks, keeping
 * no state and leaving the photo's release to the caller.
 */
import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { Fonts } from '@/ui/fonts';
import { Colors } from '@/ui/palette';
import { Touchable } from '@/ui/Touchable';

type Props = {
  uri: string;
  /**
   * Carries no `uri` back, so the caller must still hold the capture when this runs.
   */
  onAccept: () => void;
  onRetake: () => void;
};

/** A captured photo filling the sheet, with "OK" and "Slikaj ponovo" at its bottom. */
export function PhotoPreview({ uri, onAccept, onRetake }: Props) {
  // `contain` keeps the whole receipt in view, with empty margins rather than cropped edges. The
  // buttons come after the image so that they are drawn over it.
  return (
    <View style={styles.fill} testID="photo-preview">
      <Image
        source={{ uri }}
        style={styles.fill}
        resizeMode="contain"
        accessibilityLabel="Fotografija računa"
        testID="photo-preview-image"
      />
      <View style={styles.buttons}>
        <TextButton text="OK" onPress={onAccept} />
        <TextButton text="Slikaj ponovo" onPress={onRetake} />
      </View>
    </View>
  );
}

function TextButton({ text, onPress }: { text: string; onPress: () => void }) {
  return (
    <Touchable
      onPress={onPress}
      style={styles.button}
      accessibilityRole="button"
      accessibilityLabel={text}
    >
      <Text style={styles.label}>{text}</Text>
    </Touchable>
  );
}

/**
 * `buttons` is positioned absolutely and takes no height from the photo; `flex: 1` gives either
 * button half the width.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, width: '100%' },
  buttons: { position: 'absolute', left: 0, right: 0, bottom: 30, flexDirection: 'row' },
  button: { flex: 1, alignItems: 'center', paddingVertical: 14 },
  label: { fontFamily: Fonts.robotoMedium, fontSize: 18, color: Colors.whiteColor },
});
