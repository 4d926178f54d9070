import { useNavigation } from '@react-navigation/native';
import React, { useEffect, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import {
  askCameraPermission,
  releasePhoto,
  type Preparation,
  type PreparedPhoto,
} from '@/platform/camera';
import { openRoute } from '@/routes/navigation';
import { Routes } from '@/routes/routes';
import { useAction } from '@/state/actions';
import { ensureConnected } from '@/state/connection';
import { useLatest } from '@/state/use_latest';
import {
  endPurchase,
  hasPurchaseInProgress,
  setKeptPhoto,
  setPhotoId,
  setReceiptOfPhoto,
  useLiveUserState,
  useUserDispatch,
  useUserState,
} from '@/state/user_data_store';
import { getPhotoIdEndPoint } from '@/service/endpoints';
import { isServiceFailure } from '@/service/failure';
import { getPhotoId } from '@/service/operations/loyalty';
import { showConfirmDialog, showErrorAlert } from '@/ui/alerts';
import { Fonts } from '@/ui/fonts';
import { IconGlyph } from '@/ui/IconGlyph';
import { Loader } from '@/ui/Loader';
import { Colors } from '@/ui/palette';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { ScreenTitle } from '@/ui/ScreenTitle';
import { Touchable } from '@/ui/Touchable';

import { ReceiptCameraSheet, type CameraPermission } from './ReceiptCameraSheet';

export const INSTRUCTION =
  'Uslikajte fiskalni račun koji ste dobili prilikom kupovine Velmora preparata klikom na SLIKAJ RAČUN. Izbledeli ili loše fotografisani računi mogu dovesti do toga da kupovina ne bude potvrđena.';
export const KEEP_RECEIPT = 'Molimo Vas da sačuvate račun dok ne dobijete poene.';
export const UPLOAD_FAILED_MESSAGE =
  'Došlo je do problema sa postavljanjem slike, molimo pokušajte ponovo.';
export const KEPT_PURCHASE_NOTE =
  'Sačuvali smo kupovinu koju niste poslali, pa možete nastaviti gde ste stali.';
export const DISCARD_KEPT = 'Odbaci';
export const DISCARD_QUESTION = 'Da li želite da odbacite započetu kupovinu?';

/** Every receipt photograph that leaves the device: 1000 pixels wide, JPEG at quality 0.5. */
export const RECEIPT_PREPARATION: Preparation = { width: 1000, quality: 0.5 };

/** The first step of a purchase: photograph the receipt, check it, upload it. */
export function AddShoppingScreen() {
  const navigation = useNavigation();
  const dispatch = useUserDispatch();
  const { width, height } = useWindowDimensions();
  const [permission, setPermission] = useState<CameraPermission>('unknown');
  const [sheetOpen, setSheetOpen] = useState(false);
  const [captured, setCaptured] = useState<PreparedPhoto | null>(null);
  const userState = useUserState();
  const liveState = useLiveUserState();
  // The accepted photo lives in the store, which keeps it on the device until the purchase ends.
  const { keptPhoto: accepted, photoId } = userState;
  // A purchase this screen did not begin was kept from before: say so, and let it be dropped.
  const [begunHere, setBegunHere] = useState(false);
  const showKept = !begunHere && hasPurchaseInProgress(userState);

  // Coming back to a purchase whose receipt is already up: on to its products.
  const [openedWith] = useState(() => photoId !== null && photoId !== '');
  useEffect(() => {
    if (openedWith) openRoute(navigation, Routes.ADD_PRODUCT);
  }, [openedWith, navigation]);

  // A capture that never became the accepted photo is let go with the screen.
  const capturedRef = useLatest(captured);
  useEffect(() => () => releasePhoto(capturedRef.current), [capturedRef]);

  // Taken at the press, before the connection check: a second press sends nothing.
  const upload = useAction(async ({ live, once }) => {
    if (!accepted) return;
    // This photo is already up: its receipt id is used again, never a second upload.
    if (photoId !== null && photoId !== '') {
      openRoute(navigation, Routes.ADD_PRODUCT);
      return;
    }
    if (!(await ensureConnected()) || !live()) return;
    // This photo still going up from a screen left meanwhile: its upload is waited for.
    const refused = await once(['receipt upload', accepted.uri], async () => {
      const id = await getPhotoId(getPhotoIdEndPoint, accepted.uri);
      const failed = id === undefined || id === null || id === '' || isServiceFailure(id);
      // The receipt is up even if the user left meanwhile: kept with its photo, it is not
      // uploaded a second time. A photo replaced since then is another receipt.
      if (!failed) dispatch(setReceiptOfPhoto(accepted, id));
      return failed;
    });
    // Left while the photo went up, or the photo removed or the purchase given up meanwhile:
    // neither the alert nor the next step belongs to this answer now.
    if (!live() || liveState.keptPhoto !== accepted) return;
    if (refused) {
      showErrorAlert(UPLOAD_FAILED_MESSAGE);
      return;
    }
    openRoute(navigation, Routes.ADD_PRODUCT);
  });
  const uploading = upload.running;

  const askPermission = async () => {
    setPermission((await askCameraPermission()) ? 'granted' : 'refused');
  };

  const openCamera = () => {
    setSheetOpen(true);
    void askPermission();
  };

  const remove = () => {
    setBegunHere(true);
    dispatch(setKeptPhoto(null));
    // Another photo is another receipt, uploaded anew.
    dispatch(setPhotoId(null));
  };

  // A whole purchase is not thrown away on one tap.
  const discard = () => {
    showConfirmDialog(DISCARD_QUESTION, () => dispatch(endPurchase()));
  };

  let mainButton: React.ReactNode;
  if (uploading) {
    mainButton = <Loader activityIndicatorColor={Colors.textColor} testID="upload-loader" />;
  } else if (accepted) {
    mainButton = <PrimaryButton text="Sledeći korak" onPress={() => void upload.run()} />;
  } else {
    mainButton = <PrimaryButton text="Slikaj račun" onPress={openCamera} />;
  }

  return (
    <>
      <ScrollView contentContainerStyle={styles.page} testID="add-shopping-screen">
        <View style={styles.padded}>
          <ScreenTitle>Unos kupovine</ScreenTitle>
          <View style={styles.panel}>
            <Text style={styles.instruction}>{INSTRUCTION}</Text>
            <Text style={[styles.instruction, styles.keep]}>{KEEP_RECEIPT}</Text>
          </View>
          <View style={styles.onEdge}>{mainButton}</View>
          {showKept && (
            <View style={styles.kept} testID="kept-purchase">
              <Text style={styles.keptText}>{KEPT_PURCHASE_NOTE}</Text>
              <Touchable
                onPress={discard}
                accessibilityRole="button"
                accessibilityLabel={DISCARD_KEPT}
                style={styles.discard}
              >
                <Text style={styles.discardText}>{DISCARD_KEPT}</Text>
              </Touchable>
            </View>
          )}
        </View>
        {accepted && (
          <View style={[styles.photoPlace, { width, height }]}>
            <Image
              source={{ uri: accepted.uri }}
              style={styles.photo}
              resizeMode="cover"
              accessibilityLabel="Fotografija računa"
              testID="accepted-photo"
            />
            <Touchable
              onPress={remove}
              style={styles.remove}
              accessibilityRole="button"
              accessibilityLabel="Ukloni fotografiju"
              testID="remove-photo"
            >
              <IconGlyph name="nazad" size={18} color={Colors.whiteColor} />
            </Touchable>
          </View>
        )}
      </ScrollView>
      <ReceiptCameraSheet
        visible={sheetOpen}
        permission={permission}
        preparation={RECEIPT_PREPARATION}
        captured={captured}
        onCaptured={setCaptured}
        onAccept={() => {
          if (captured) {
            setBegunHere(true);
            dispatch(setKeptPhoto(captured));
            dispatch(setPhotoId(null));
          }
          setCaptured(null);
          setSheetOpen(false);
        }}
        onRetake={() => {
          releasePhoto(captured);
          setCaptured(null);
          void askPermission();
        }}
        onClose={() => setSheetOpen(false)}
      />
    </>
  );
}

const styles = StyleSheet.create({
  page: { flexGrow: 1, backgroundColor: Colors.secondaryColor, paddingBottom: 20 },
  padded: { padding: 20 },
  panel: { backgroundColor: Colors.whiteColor, padding: 20, paddingBottom: 40 },
  instruction: {
    fontFamily: Fonts.robotoLight,
    fontSize: 16,
    lineHeight: 22,
    color: Colors.textColor,
  },
  keep: { color: Colors.primaryColor, marginTop: 10 },
  // Centred on the panel's lower edge.
  onEdge: { marginTop: -22, minHeight: 44, alignItems: 'center', zIndex: 2, elevation: 4 },
  kept: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 14,
    padding: 12,
    backgroundColor: Colors.whiteColor,
  },
  keptText: {
    flex: 1,
    fontFamily: Fonts.robotoLight,
    fontSize: 14,
    lineHeight: 19,
    color: Colors.textColor,
  },
  discard: { paddingHorizontal: 12, paddingVertical: 8 },
  discardText: { fontFamily: Fonts.robotoMedium, fontSize: 15, color: Colors.primaryColor },
  photoPlace: { marginTop: 10 },
  photo: { width: '100%', height: '100%' },
  remove: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: 40,
    height: 40,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.primaryColor,
  },
});
