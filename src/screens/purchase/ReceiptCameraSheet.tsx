/*
 * Draws the full-screen sheet that photographs a receipt, with one of three contents chosen from
 * the props: the preview of a captured photo, the live camera, or a dark page with the close mark
 * and, after a refusal, a text. The photo and the permission belong to the parent, while the sheet
 * keeps the flash mode, the camera's facing and whether the last capture failed. A press on the
 * shutter takes a raw picture, prepares it and hands the result to onCaptured. The preview appears
 * once the parent passes that photo back as captured.
 */
import { CameraView } from 'expo-camera';
import React, { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAction } from '@/state/actions';
import {
  preparePhoto,
  releasePhoto,
  type Preparation,
  type PreparedPhoto,
} from '@/platform/camera';
import { takePicture } from '@/platform/photo_capture';
import { CameraTurnIcon, FlashIcon, type FlashMode } from '@/ui/CameraIcons';
import { Fonts } from '@/ui/fonts';
import { FullScreenSheet } from '@/ui/FullScreenSheet';
import { IconGlyph } from '@/ui/IconGlyph';
import { Colors } from '@/ui/palette';
import { Touchable } from '@/ui/Touchable';

import { PhotoPreview } from './PhotoPreview';

export type CameraPermission = 'unknown' | 'granted' | 'refused';
export const CAMERA_REFUSED_TEXT = 'Niste dozovlili upotrebu kamere';
export const CAPTURE_FAILED_TEXT = 'Fotografisanje nije uspelo. Pokušajte ponovo.';

/**
 * The flash control steps off, on, auto and then off again. As a Record over FlashMode it does not
 * compile until a newly added mode has a successor here.
 */
const NEXT_FLASH: Record<FlashMode, FlashMode> = { off: 'on', on: 'auto', auto: 'off' };
/**
 * The label names the mode in force, not the one a press would bring.
 */
const FLASH_LABEL: Record<FlashMode, string> = {
  off: 'Blic isključen',
  on: 'Blic uključen',
  auto: 'Blic automatski',
};

type Props = {
  visible: boolean;
  permission: CameraPermission;
  preparation: Preparation;
  /**
   * Anything but null wins over the permission; the live camera returns only when the parent sets
   * this back to null after onRetake.
   */
  captured: PreparedPhoto | null;
  /**
   * From this call on the photo is the receiver's: the sheet releases only a photo it could not
   * hand over.
   */
  onCaptured: (photo: PreparedPhoto) => void;
  onAccept: () => void;
  onRetake: () => void;
  onClose: () => void;
};

/** The receipt camera: preview of a capture, the live camera, or only the close mark. */
export function ReceiptCameraSheet({
  visible,
  permission,
  preparation,
  captured,
  onCaptured,
  onAccept,
  onRetake,
  onClose,
}: Props) {
  // Null while the preview or the page without a camera is shown, which is why shoot checks it
  // first.
  const camera = useRef<CameraView>(null);
  const holder = useRef<View>(null);
  const [failed, setFailed] = useState(false);
  // Flash and facing are held here and not in the camera branch, so they outlast a preview and a
  // retake.
  const [flash, setFlash] = useState<FlashMode>('off');
  const [facing, setFacing] = useState<'back' | 'front'>('back');

  // One capture at a time; a capture that ends after the screen has gone is dropped.
  const shoot = useAction(async ({ live }) => {
    if (!camera.current) return;
    setFailed(false);
    try {
      // Either wait may fail, the capture or the preparation, and both end in the same message.
      const raw = await takePicture(camera.current, holder.current);
      // Only the prepared copy goes on; the raw picture stays where the camera put it.
      const photo = await preparePhoto(raw.uri, preparation);
      // Asked only after both waits, because the screen may go during either of them.
      if (live()) onCaptured(photo);
      else releasePhoto(photo);
    } catch {
      // The live camera stays, so the shutter can be pressed again.
      if (live()) setFailed(true);
    }
  });

  const close = (
    <Touchable
      onPress={onClose}
      style={styles.close}
      accessibilityRole="button"
      accessibilityLabel="Zatvori"
      testID="camera-close"
    >
      <IconGlyph name="nazad" size={22} color={Colors.whiteColor} />
    </Touchable>
  );

  // The captured photo is tested first, since the permission is normally still 'granted' when a
  // preview is due. The branches exclude each other, so the live camera is unmounted during the
  // preview.
  let content: React.ReactNode;
  if (captured) {
    content = <PhotoPreview uri={captured.uri} onAccept={onAccept} onRetake={onRetake} />;
  } else if (permission === 'granted') {
    content = (
      <>
        <View style={styles.topBar}>
          <Touchable
            onPress={() => setFlash((f) => NEXT_FLASH[f])}
            style={styles.flash}
            accessibilityRole="button"
            accessibilityLabel={FLASH_LABEL[flash]}
            testID="flash-control"
          >
            <FlashIcon mode={flash} color={Colors.whiteColor} />
          </Touchable>
          {close}
        </View>
        <View style={styles.cameraPlace} ref={holder}>
          <CameraView
            ref={camera}
            style={styles.camera}
            facing={facing}
            flash={flash}
            mode="picture"
          />
          {failed && (
            <View style={styles.failure} accessibilityRole="alert">
              <Text style={styles.failureText}>{CAPTURE_FAILED_TEXT}</Text>
            </View>
          )}
        </View>
        <View style={styles.controls}>
          <View style={styles.cell} />
          <View style={styles.cell}>
            <Touchable
              onPress={() => void shoot.run()}
              style={styles.shutter}
              accessibilityRole="button"
              accessibilityLabel="Slikaj"
              testID="shutter"
            />
          </View>
          <View style={styles.cell}>
            <Touchable
              onPress={() => setFacing((f) => (f === 'back' ? 'front' : 'back'))}
              accessibilityRole="button"
              accessibilityLabel="Promeni kameru"
              testID="facing-switch"
            >
              <CameraTurnIcon color={Colors.whiteColor} />
            </Touchable>
          </View>
        </View>
      </>
    );
  } else {
    // The empty view stands where the flash control would be: with a single child, space-between
    // would put the close mark at the left edge.
    content = (
      <>
        <View style={styles.topBar}>
          <View />
          {close}
        </View>
        {permission === 'refused' && (
          <View style={styles.refusal}>
            <Text style={styles.refusalText}>{CAMERA_REFUSED_TEXT}</Text>
          </View>
        )}
      </>
    );
  }

  return (
    <FullScreenSheet visible={visible} onRequestClose={onClose}>
      <View style={styles.sheet} testID="camera-sheet">
        {content}
      </View>
    </FullScreenSheet>
  );
}

/**
 * The failure band is positioned absolutely, so its coming and going does not resize the camera.
 * The empty first cell of the controls keeps the shutter centred between three equal cells.
 */
const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: Colors.blackColor },
  topBar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingTop: 30,
    paddingHorizontal: 10,
  },
  flash: { padding: 10 },
  close: { padding: 10 },
  cameraPlace: { height: '70%' },
  camera: { flex: 1 },
  controls: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  cell: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  shutter: { width: 70, height: 70, borderRadius: 35, backgroundColor: Colors.whiteColor },
  failure: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    padding: 12,
    backgroundColor: Colors.blackColor,
  },
  failureText: {
    fontFamily: Fonts.robotoRegular,
    fontSize: 16,
    color: Colors.whiteColor,
    textAlign: 'center',
  },
  refusal: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  refusalText: {
    fontFamily: Fonts.robotoRegular,
    fontSize: 18,
    color: Colors.whiteColor,
    textAlign: 'center',
  },
});
