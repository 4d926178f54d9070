/*
 * Runs the step of a purchase where products are chosen, by camera scan or from a list opened on
 * another route, and then sent. The chosen products, the catalogue and the receipt id live in the
 * shared user store, while the scanner sheet and the catalogue loader use local state. A scan goes
 * from opening the sheet, through the permission and reader checks, to one accepted code that is
 * looked up in the catalogue and added to the store. Submitting needs at least one product and a
 * receipt id before the shared submission is started.
 */
import { StackActions, useFocusEffect, useNavigation } from '@react-navigation/native';
import React, { useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { askCameraPermission } from '@/platform/camera';
import { prepareBarcodeReader } from '@/platform/barcode_reader';
import { openRoute } from '@/routes/navigation';
import { Routes } from '@/routes/routes';
import { useAction } from '@/state/actions';
import { isSending, usePurchaseSubmission } from '@/state/purchase_submission';
import { useLatest } from '@/state/use_latest';
import { useOpenOnline } from '@/state/use_load_on_open';
import { useUserId } from '@/state/use_user_identity';
import {
  deleteChoosenproduct,
  setChoosenProduct,
  useUserDispatch,
  useLiveUserState,
  useUserSelector,
  type UserState,
} from '@/state/user_data_store';
import type { Product } from '@/service/records';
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
/**
 * Shown as soon as a code is read, before the catalogue lookup, so NOT_FOUND_MESSAGE can still
 * follow it.
 */
export const SCANNED_MESSAGE = 'Preparat je uspešno skeniran.';
export const NOT_FOUND_MESSAGE = 'Skenirani proizvod nije pronađen u bazi podataka.';
export const NEW_RECEIPT_PREFIX = 'Na novi račun upisujemo samo:';
export const OLD_RECEIPT_PREFIX = 'Već upisano na prethodni račun, pa se ne šalje ponovo:';
export const NOTHING_CHOSEN_MESSAGE =
  'Neophodno je skenirati ili odabrati iz liste barem jedan preparat.';
export { ENTRY_FAILED_MESSAGE, PURCHASE_ADDED_MESSAGE } from '@/state/purchase_submission';

/**
 * Stays 'unknown' until the permission request answers; the sheet gets its camera only on
 * 'granted'.
 */
type Permission = 'unknown' | 'granted' | 'refused';

const names = (products: readonly Product[]) => products.map((p) => p.name).join(', ');

/**
 * After a refused entry the receipt may be photographed anew: the products already recorded
 * stay on the old receipt, only the rest go on the new one. Said plainly, or none.
 */
function receiptSplit(state: UserState): string | null {
  const { recordedEntries, recordedOn, photoId, choosenProducts } = state;
  // The count works as a prefix length over the chosen products, so their order matters. With none
  // recorded, or all of them, there is no split to describe.
  if (recordedEntries === 0 || recordedEntries >= choosenProducts.length) return null;
  // Compared as text, so a receipt id held as 7 in one place and "7" in the other still counts as
  // the same receipt.
  if (recordedOn === null || String(recordedOn) === String(photoId)) return null;
  // With products A, B, C and recordedEntries 2, slice(2) gives C for the new receipt and slice(0,
  // 2) gives A and B for the old one.
  const fresh = names(choosenProducts.slice(recordedEntries));
  const old = names(choosenProducts.slice(0, recordedEntries));
  return `${NEW_RECEIPT_PREFIX} ${fresh}. ${OLD_RECEIPT_PREFIX} ${old}.`;
}

/** The purchase's products, scanned or picked from the list, and their submission. */
export function AddProductScreen() {
  const navigation = useNavigation();
  const dispatch = useUserDispatch();
  const choosenProducts = useUserSelector((s) => s.choosenProducts);
  const userState = useLiveUserState();
  const userId = useUserId();
  // Handlers that run after an await or an alert read the stores as they are then.
  const latestRef = useLatest({ userState, userId });

  // Covers the catalogue load only; a running submission is tracked separately by `sending`.
  const [busy, setBusy] = useState(false);
  const [scannerOpen, setScannerOpen] = useState(false);
  const [permission, setPermission] = useState<Permission>('unknown');
  const [readerReady, setReaderReady] = useState(false);
  const [scanTaken, setScanTaken] = useState(false);
  // The ref changes at once, while the state above waits for a render. Without it, a second code
  // read before that render would be handled too.
  const scanTakenNow = useRef(false);

  // Opened offline, the catalogue is loaded at the next focus once the network is back.
  useOpenOnline(async (active) => {
    // A catalogue already in the store is used as it is, with no loader and no new request.
    if (latestRef.current.userState.allProducts.length > 0) return;
    setBusy(true);
    // Passed as a function so that the list can be read as it stands at the time of the call, not
    // as it was when loading began.
    await loadCatalogue(dispatch, () => latestRef.current.userState.allProducts);
    if (active()) setBusy(false);
  });

  const scanner = useAction(async ({ live }) => {
    // Each opening of the scanner accepts one code, so both marks are cleared before the sheet
    // appears.
    scanTakenNow.current = false;
    setScanTaken(false);
    setScannerOpen(true);
    // Both preparations run side by side under the open sheet. Only the first result, the
    // permission answer, is kept here; the reader reports through its own state, and the camera is
    // ready once both have succeeded.
    const [granted] = await Promise.all([
      askCameraPermission(),
      prepareBarcodeReader().then(() => setReaderReady(true)),
    ]);
    // The permission prompt can outlast this run, and a run that is no longer live must not change
    // the sheet or raise an alert.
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
    // Stays set until the scanner is opened again, so further reads of the same barcode cannot add
    // the product twice.
    scanTakenNow.current = true;
    setScanTaken(true);
    showErrorAlert(SCANNED_MESSAGE, () => {
      setScannerOpen(false);
      // The lookup waits for the alert's callback, hence the live catalogue from the ref instead
      // of the one from the render that read the code.
      const product = findProductByEan(latestRef.current.userState.allProducts, code);
      if (product) {
        dispatch(setChoosenProduct(product));
      } else {
        showErrorAlert(NOT_FOUND_MESSAGE);
      }
    });
  };

  // The purchase's submission outlives this screen: the screen starts it and shows it.
  const submission = usePurchaseSubmission();
  // Read from the store, not from local state, so a screen mounted while a submission is still
  // running shows the loader as well.
  const sending = useUserSelector(isSending);
  const split = useUserSelector(receiptSplit);
  // Runs at each focus, so a refusal can be told on coming back to this screen. The memoised
  // callback keeps ordinary renders from running it again.
  useFocusEffect(useCallback(() => submission.tellRefusal(), [submission]));

  const submit = () => {
    const { userState: state, userId: who } = latestRef.current;
    if (state.choosenProducts.length === 0) {
      showErrorAlert(NOTHING_CHOSEN_MESSAGE);
      return;
    }
    // The empty values are listed one by one instead of using a truthiness test, so a numeric id
    // of 0 would still pass as a receipt.
    if (state.photoId === null || state.photoId === undefined || state.photoId === '') {
      // Opened by address or after a reload: without a receipt there is nothing to tie the
      // entries to, so the purchase goes back to its receipt step; the products stay chosen.
      const below = navigation.getState()?.routes.some((r) => r.name === Routes.ADD_SHOPPING);
      // With the receipt step already in the stack, the route is opened by name; otherwise it
      // replaces this screen, which then does not remain beneath it.
      if (below) openRoute(navigation, Routes.ADD_SHOPPING);
      else navigation.dispatch(StackActions.replace(Routes.ADD_SHOPPING));
      return;
    }
    // Not awaited: the loader follows `sending`, and the outcome is handled by the submission
    // itself.
    submission.start(who);
  };

  // Must stay below every hook call, since React needs the same hooks in the same order on each
  // render.
  if (busy || sending) return <ScreenLoader />;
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
          <PrimaryButton text="Završi upis" onPress={submit} />
        </View>
        {split !== null && (
          <Text style={styles.split} testID="receipt-split">
            {split}
          </Text>
        )}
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

/**
 * The button row is pulled 22 up over the panel, whose bottom padding of 40 leaves 18 clear
 * between the instruction and the button.
 */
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
  split: {
    fontFamily: Fonts.robotoLight,
    fontSize: 15,
    lineHeight: 21,
    color: Colors.primaryColor,
    marginBottom: 10,
  },
});
