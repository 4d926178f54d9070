import React, { useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { useAction } from '@/state/actions';
import { useFocusedOnce } from '@/state/first_focus';
import { CYCLE_INACTIVE_MESSAGE, useLoyaltyGates } from '@/state/loyalty_gates';
import { Routes } from '@/routes/routes';
import { useAuthState } from '@/state/session_store';
import { useUserSelector } from '@/state/user_data_store';
import type { Prize } from '@/service/records';
import { decorative } from '@/ui/accessibility';
import { Fonts } from '@/ui/fonts';
import { Images } from '@/ui/images';
import { Loader } from '@/ui/Loader';
import { ScreenLoader } from '@/ui/ScreenLoader';
import { Colors } from '@/ui/palette';
import { PrimaryButton } from '@/ui/PrimaryButton';

import { useHomeRefresh } from './home_screen_refresh';
import { PathProgressRing, RING_SIZE } from './PathProgressRing';
import { PharmacyCarousel } from './PharmacyCarousel';
import { pointsToProgress } from './points_to_progress';

const FIRST_PURCHASE_MESSAGE =
  'Molimo Vas da unesete prvu kupovinu kako biste krenuli Velmora putem Lumira';

/**
 * The signed-in start: points at the selected pharmacy, the pharmacies, the purchase button
 * and the cycle's end. The screen itself holds only the loader; the parts below read the
 * stores, so a store change redraws them and not the whole screen.
 */
export function HomeScreen() {
  const [loading, setLoading] = useState(true);
  useHomeRefresh(setLoading);

  if (loading) {
    return <ScreenLoader />;
  }
  // A short window (a phone on its side, a zoomed page) scrolls instead of cutting parts off.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="home-screen">
      <TopArea />
      <MessageBox />
      <CycleLine />
    </ScrollView>
  );
}

// Room around the ring: from the window's sides, and from the area's top and the button.
const RING_GAP = 10;
// The info button reaches 5 beyond the ring's right edge; the ring is centred, so 5 on each side.
const RING_WIDTH = RING_SIZE + 10;
const RING_CENTRE = 0.38;
// The least height that holds the ring, its centre at 38 percent, clear of the area's top.
const TOP_MIN_HEIGHT = Math.ceil((RING_SIZE / 2 + RING_GAP) / RING_CENTRE);

function TopArea() {
  const selectedLumiraPoints = useUserSelector((s) => s.selectedLumiraPoints);
  const { navigateIfPurchaseAllowed } = useLoyaltyGates();
  // The gate asks the service first; its loader stands in for the button meanwhile.
  const purchase = useAction(() => navigateIfPurchaseAllowed(Routes.ADD_SHOPPING));
  const held = selectedLumiraPoints !== null && selectedLumiraPoints !== undefined;
  const inView = useFocusedOnce();
  // Narrower than the ring (a zoomed page), the ring is drawn smaller rather than cut at the sides.
  const { width } = useWindowDimensions();
  const fit = Math.min(1, (width - 2 * RING_GAP) / RING_WIDTH);
  return (
    <View style={styles.top}>
      {/* Clipped on its own, so the picture never spills over the parts below. */}
      <View style={styles.backgroundClip}>
        <Image
          source={Images.homeBackground}
          style={styles.background}
          resizeMode="cover"
          {...decorative}
        />
      </View>
      {held && (
        <View style={[styles.ringPlace, fit < 1 && { transform: [{ scale: fit }] }]}>
          {/* Out of sight (behind the intro) it stays empty; it fills once the home shows. */}
          <PathProgressRing prize={inView ? pointsToProgress(selectedLumiraPoints) : 0} />
        </View>
      )}
      <View style={styles.buttonPlace}>
        {purchase.running ? (
          <View style={styles.busy}>
            <Loader activityIndicatorColor={Colors.textColor} testID="add-shopping-loader" />
          </View>
        ) : (
          <PrimaryButton
            text="Dodaj kupovinu"
            testID="add-shopping"
            onPress={() => void purchase.run()}
          />
        )}
      </View>
    </View>
  );
}

function MessageBox() {
  const { loyaltyStatus } = useAuthState();
  const isLumiraPathEmpty = useUserSelector((s) => s.isLumiraPathEmpty);
  let content: React.ReactNode;
  if (loyaltyStatus === '0') {
    content = <Text style={styles.message}>{CYCLE_INACTIVE_MESSAGE}</Text>;
  } else if (isLumiraPathEmpty) {
    content = <Text style={styles.message}>{FIRST_PURCHASE_MESSAGE}</Text>;
  } else {
    content = <PharmacyCarousel />;
  }
  return (
    <View style={styles.messageBox} testID="home-message-box">
      {content}
    </View>
  );
}

function CycleLine() {
  const prize = useUserSelector((s) => s.prize);
  const endDate = (prize as Partial<Prize>).loyaltyEndDate ?? '';
  return (
    <Text style={styles.cycle} testID="cycle-end">
      {`Ciklus traje do ${endDate}`}
    </Text>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.secondaryColor },
  content: { flexGrow: 1 },
  // Above the message box, so the button can reach over its upper edge.
  top: { flex: 1, minHeight: TOP_MIN_HEIGHT, zIndex: 2, elevation: 2 },
  backgroundClip: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    overflow: 'hidden',
  },
  background: { width: '100%', height: '100%' },
  ringPlace: {
    position: 'absolute',
    top: '38%',
    // The ring's centre sits at 38 percent, which keeps it clear of the button on small phones.
    marginTop: -RING_SIZE / 2,
    alignSelf: 'center',
  },
  buttonPlace: { position: 'absolute', left: 0, right: 0, bottom: -22, alignItems: 'center' },
  // The button's own size, so nothing moves while the gate asks.
  busy: { width: 180, height: 44 },
  // At least 130, and taller when a larger text needs it.
  messageBox: {
    minHeight: 130,
    backgroundColor: Colors.darkGreyColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  message: {
    fontFamily: Fonts.robotoLight,
    fontSize: 20,
    color: Colors.whiteColor,
    textAlign: 'center',
    paddingHorizontal: 20,
    // Clear of the button that reaches 22 into the box, should a larger text fill it.
    marginVertical: 26,
  },
  cycle: {
    fontFamily: Fonts.robotoLight,
    fontSize: 18,
    color: Colors.primaryColor,
    textAlign: 'center',
    textTransform: 'uppercase',
    paddingVertical: 12,
  },
});
