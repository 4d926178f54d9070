import { StackActions, useNavigation } from '@react-navigation/native';
import React, { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { askCameraPermission } from '@/platform/camera';
import { prepareBarcodeReader } from '@/platform/barcode_reader';
import { openRoute } from '@/routes/navigation';
import { Routes } from '@/routes/routes';
import { useAction } from '@/state/actions';
import { ensureConnected } from '@/state/connection';
import { useLatest } from '@/state/use_latest';
import { useOpenOnline } from '@/state/use_load_on_open';
import { useUserId } from '@/state/use_user_identity';
import {
  deleteChoosenproduct,
  deleteChosenProducts,
  endPurchase,
  setChoosenProduct,
  setRecordedEntries,
  useUserDispatch,
  useLiveUserState,
  useUserSelector,
} from '@/state/user_data_store';
import {
  sendProductScanCompletedNotification,
  sendScannedProduct,
} from '@/service/operations/loyalty';
import {
  SendProductScanCompletedNotificationEndPoint,
  sendScannedProductsEndPoint,
} from '@/service/endpoints';
import { showErrorAlert } from '@/ui/alerts';
import { Fonts } from '@/ui/fonts';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { ScreenLoader } from '@/ui/ScreenLoader';
import { ScreenTitle } from '@/ui/ScreenTitle';
import { SecondaryButton } from '@/ui/SecondaryButton';
import { Colors } from '@/ui/palette';
import { screenStyles } from '@/ui/typography';

import { ChosenProductRow } from './ChosenProductRow';
import { findProductByEan, loadCatalogue } from './products';
import { ScannerSheet } from './ScannerSheet';

export const INSTRUCTION =
  'Dodajte jedan ili više Velmora preparata tako što ćete kliknuti na dugme SKENIRAJ PREPARAT i kamerom svog telefona skenirati bar+kod preparata';
export const CAMERA_REFUSED_MESSAGE = 'Niste dozvolili upotrebu kamere';
export const SCANNED_MESSAGE = 'Preparat je uspešno skeniran.';
export const NOT_FOUND_MESSAGE = 'Skenirani proizvod nije pronađen u bazi podataka.';
export const NOTHING_CHOSEN_MESSAGE =
  'Neophodno je skenirati ili odabrati iz liste barem jedan preparat.';
export const ENTRY_FAILED_MESSAGE = 'Došlo je do greške.';
export const PURCHASE_ADDED_MESSAGE = 'Uspešno ste dodali kupovinu.';
const ENTRY_RECORDED = 'SAVE_DYNAMIC_MODULE_ENTRY_SUCCESS';

type Permission = 'unknown' | 'granted' | 'refused';

/** The purchase's products, scanned or picked from the list, and their submission. */
export function AddProductScreen() {
  const navigation = useNavigation();
  const dispatch = useUserDispatch();
  const choosenProducts = useUserSelector((s) => s.choosenProducts);
  const userState = useLiveUserState();
  const userId = useUserId();
  // Handlers that run after an await or an alert read the stores as they are then.
  const latestRef = useLatest({ userState, userId });

  const [busy, setBusy] = useState(false);
  const [scannerOpen, setScannerOpen] = useState(false);
  const [permission, setPermission] = useState<Permission>('unknown');
  const [readerReady, setReaderReady] = useState(false);
  const [scanTaken, setScanTaken] = useState(false);
  const scanTakenNow = useRef(false);

  // Opened offline, the catalogue is loaded at the next focus once the network is back.
  useOpenOnline(async (active) => {
    if (latestRef.current.userState.allProducts.length > 0) return;
    setBusy(true);
    await loadCatalogue(dispatch, () => latestRef.current.userState.allProducts);
    if (active()) setBusy(false);
  });

  const scanner = useAction(async ({ live }) => {
    scanTakenNow.current = false;
    setScanTaken(false);
    setScannerOpen(true);
    const [granted] = await Promise.all([
      askCameraPermission(),
      prepareBarcodeReader().then(() => setReaderReady(true)),
    ]);
    if (!live()) return;
    setPermission(granted ? 'granted' : 'refused');
    if (!granted) {
      // Without the camera the sheet has nothing to show; the rest of the screen stays usable.
      setScannerOpen(false);
      showErrorAlert(CAMERA_REFUSED_MESSAGE);
    }
  });

  const codeRead = (code: string) => {
    if (scanTakenNow.current) return;
    scanTakenNow.current = true;
    setScanTaken(true);
    showErrorAlert(SCANNED_MESSAGE, () => {
      setScannerOpen(false);
      const product = findProductByEan(latestRef.current.userState.allProducts, code);
      if (product) {
        dispatch(setChoosenProduct(product));
      } else {
        showErrorAlert(NOT_FOUND_MESSAGE);
      }
    });
  };

  const submit = useAction(async ({ live }) => {
    const chosen = latestRef.current.userState.choosenProducts;
    if (chosen.length === 0) {
      showErrorAlert(NOTHING_CHOSEN_MESSAGE);
      return;
    }
    if (!(await ensureConnected()) || !live()) return;
    const { userState: state, userId: who } = latestRef.current;
    if (state.photoId === null || state.photoId === undefined || state.photoId === '') {
      // Opened by address or after a reload: without a receipt there is nothing to tie the
      // entries to, so the purchase goes back to its receipt step; the products stay chosen.
      navigation.dispatch(StackActions.replace(Routes.ADD_SHOPPING));
      return;
    }
    let recorded = who !== undefined;
    // One entry after another; the first that is not recorded stops the rest. Entries the
    // service recorded on an earlier press are not sent again: it would credit them twice.
    for (let at = state.recordedEntries; recorded && at < chosen.length; at++) {
      if (!live()) return;
      const answer = await sendScannedProduct(
        sendScannedProductsEndPoint,
        chosen[at]!.id,
        who,
        state.photoId,
      );
      if (answer !== ENTRY_RECORDED) {
        recorded = false;
        break;
      }
      // What the service holds is written even if the screen has gone meanwhile.
      dispatch(setRecordedEntries(at + 1));
    }
    // Left while the entries went out: the answer is no longer this screen's to tell.
    if (!live()) return;
    if (!recorded) {
      showErrorAlert(ENTRY_FAILED_MESSAGE);
      return;
    }
    showErrorAlert(PURCHASE_ADDED_MESSAGE, () => {
      if (!live()) return;
      void sendProductScanCompletedNotification(SendProductScanCompletedNotificationEndPoint);
      dispatch(deleteChosenProducts([]));
      dispatch(endPurchase());
      openRoute(navigation, Routes.HOME_STACK);
    });
  });

  if (busy || submit.running) return <ScreenLoader />;
  return (
    <>
      <ScrollView contentContainerStyle={screenStyles.page} testID="add-product-screen">
        <ScreenTitle>Unos kupovine 2</ScreenTitle>
        <View style={styles.panel}>
          <Text style={styles.instruction}>{INSTRUCTION}</Text>
        </View>
        <View style={styles.onEdge}>
          <PrimaryButton text="Skeniraj preparat" onPress={() => void scanner.run()} />
        </View>
        <View style={styles.actions}>
          <SecondaryButton
            text="Odaberi preparat"
            onPress={() => openRoute(navigation, Routes.PRODUCT_LIST)}
          />
          <View style={styles.gap} />
          <PrimaryButton text="Završi upis" onPress={() => void submit.run()} />
        </View>
        {choosenProducts.map((product, position) => (
          <ChosenProductRow
            key={`${position}:${String(product.id)}`}
            photo={product.photoSmall}
            categoryColor={product.categoryColor}
            name={product.name}
            position={position}
            onRemove={(at) => dispatch(deleteChoosenproduct(at))}
          />
        ))}
      </ScrollView>
      <ScannerSheet
        visible={scannerOpen}
        cameraReady={permission === 'granted' && readerReady}
        scanning={!scanTaken}
        onCode={codeRead}
        onClose={() => setScannerOpen(false)}
      />
    </>
  );
}

const styles = StyleSheet.create({
  panel: { backgroundColor: Colors.whiteColor, padding: 20, paddingBottom: 40 },
  instruction: {
    fontFamily: Fonts.robotoLight,
    fontSize: 16,
    lineHeight: 22,
    color: Colors.textColor,
    textAlign: 'justify',
  },
  // Drawn over the panel's lower edge.
  onEdge: { marginTop: -22, alignItems: 'center', zIndex: 2, elevation: 4 },
  actions: { alignItems: 'center', marginTop: 20, marginBottom: 10 },
  gap: { height: 15 },
});
