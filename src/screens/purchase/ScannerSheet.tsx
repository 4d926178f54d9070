/*
 * Shows the camera full screen under a dimmed overlay and passes the text of each code it reads to
 * onCode. Codes come by one of two ways, chosen by READS_IN_CAMERA_VIEW: from the camera view's
 * own scanner, or from watchBarcodes, which is given the view around the camera. Both report only
 * while scanning is set; what a code means, and when to stop, is left to the parent.
 */
import { CameraView, type BarcodeScanningResult, type BarcodeType } from 'expo-camera';
import React, { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { READS_IN_CAMERA_VIEW, watchBarcodes } from '@/platform/barcode_reader';
import { Fonts } from '@/ui/fonts';
import { FullScreenSheet } from '@/ui/FullScreenSheet';
import { IconGlyph } from '@/ui/IconGlyph';
import { cameraDimColor, Colors } from '@/ui/palette';
import { Touchable } from '@/ui/Touchable';

export const SCAN_HINT = 'Skenirajte preparat postavljanjem njegovog bar-koda na crvenu liniju.';

// Every symbology: a code is taken by its text whatever its kind.
const ALL_CODES: BarcodeType[] = [
  'ean13',
  'ean8',
  'upc_a',
  'upc_e',
  'code128',
  'code39',
  'code93',
  'codabar',
  'itf14',
  'qr',
  'datamatrix',
  'pdf417',
  'aztec',
];
/**
 * Built once outside the component, so each render hands the camera view the same object.
 */
const scannerSettings = { barcodeTypes: ALL_CODES };

type Props = {
  visible: boolean;
  /** The live scanner shows once the camera may be used. */
  cameraReady: boolean;
  /** Codes are reported only while this is set. */
  scanning: boolean;
  onCode: (text: string) => void;
  onClose: () => void;
};

/** The full-screen scanner: the camera under a dimmed overlay with a clear window and a red line. */
export function ScannerSheet({ visible, cameraReady, scanning, onCode, onClose }: Props) {
  const scanned = (result: BarcodeScanningResult) => onCode(result.data);
  const holder = useRef<View>(null);
  // The watch below outlives single renders and would keep calling the onCode it started with.
  // This ref is refreshed after each render, and its effect stands before the watch's, so it is
  // current when watching starts.
  const latestOnCode = useRef(onCode);
  useEffect(() => {
    latestOnCode.current = onCode;
  });
  // Stays false where the camera view reads codes itself, so a code is not reported by both ways.
  const watching = !READS_IN_CAMERA_VIEW && visible && cameraReady && scanning;
  // Depends on watching alone: a new onCode does not restart the reader, and when watching turns
  // false the function returned by watchBarcodes runs as the cleanup.
  useEffect(() => {
    if (!watching) return undefined;
    return watchBarcodes(
      () => holder.current,
      (text) => latestOnCode.current(text),
    );
  }, [watching]);
  // The close mark comes after the overlay, so it lies on top and receives its presses.
  return (
    <FullScreenSheet visible={visible} onRequestClose={onClose}>
      <View style={styles.sheet} testID="scanner-sheet">
        {cameraReady && (
          <View style={StyleSheet.absoluteFill} ref={holder}>
            <CameraView
              style={StyleSheet.absoluteFill}
              facing="back"
              barcodeScannerSettings={READS_IN_CAMERA_VIEW ? scannerSettings : undefined}
              onBarcodeScanned={READS_IN_CAMERA_VIEW && scanning ? scanned : undefined}
            />
          </View>
        )}
        <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
          <View style={[styles.dim, styles.one]} />
          <View style={[styles.middle, styles.one]}>
            <View style={[styles.dim, styles.one]} />
            <View style={styles.window} testID="scanner-window">
              <View style={styles.redLine} />
            </View>
            <View style={[styles.dim, styles.one]} />
          </View>
          <View style={[styles.dim, styles.two]}>
            <Text style={styles.hint}>{SCAN_HINT}</Text>
          </View>
        </View>
        <Touchable
          onPress={onClose}
          style={styles.close}
          accessibilityRole="button"
          accessibilityLabel="Zatvori"
          testID="scanner-close"
        >
          <IconGlyph name="nazad" size={22} color={Colors.whiteColor} />
        </Touchable>
      </View>
    </FullScreenSheet>
  );
}

/**
 * The overlay's rows share the height 1 : 1 : 2, so the window's row is a quarter of it; across, 1
 * : 10 : 1 gives the window ten twelfths of the width.
 */
const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: Colors.blackColor },
  one: { flex: 1 },
  two: { flex: 2 },
  dim: { backgroundColor: cameraDimColor },
  middle: { flexDirection: 'row' },
  window: { flex: 10, justifyContent: 'center' },
  redLine: { height: 1, backgroundColor: Colors.primaryColor },
  hint: {
    fontFamily: Fonts.robotoRegular,
    fontSize: 16,
    color: Colors.whiteColor,
    textAlign: 'center',
    paddingHorizontal: 30,
    paddingTop: 30,
  },
  close: { position: 'absolute', top: 40, right: 20, padding: 10 },
});
