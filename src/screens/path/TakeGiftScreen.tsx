import { useNavigation } from '@react-navigation/native';
import React from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { openRoute } from '@/routes/navigation';
import { Routes } from '@/routes/routes';
import { useAction } from '@/state/actions';
import { noteHomeDataChange } from '@/state/home_data_changes';
import { useUserSelector } from '@/state/user_data_store';
import { claimPrizeEndPoint } from '@/service/endpoints';
import { claimPrize } from '@/service/operations/loyalty';
import type { Prize } from '@/service/records';
import { showErrorAlert } from '@/ui/alerts';
import { Fonts } from '@/ui/fonts';
import { Loader } from '@/ui/Loader';
import { Colors } from '@/ui/palette';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { ScreenTitle } from '@/ui/ScreenTitle';
import { screenStyles } from '@/ui/typography';

const CLAIMED_MESSAGE = 'Uspešno ste preuzeli poklon.';
const NOT_CLAIMED_MESSAGE = 'Nemate dovoljno peona za preuzimanje poklona';

/** The current prize, claimed at the pharmacy selected on the home screen. */
export function TakeGiftScreen() {
  const navigation = useNavigation();
  const prize = useUserSelector((s) => s.prize);
  const selectedPharmacyId = useUserSelector((s) => s.selectedPharmacyId);
  const { id, name, photoBig } = prize as Partial<Prize>;
  // The loader replaces the button from the press until the outcome's alert has opened.
  // Offline only the connection notice shows: a failed send would read as too few points.
  const claim = useAction(
    async ({ live, once }) => {
      // Opened again while the claim is out, the screen waits for that claim's answer.
      const answer = await once(['claim', id, selectedPharmacyId], () => {
        // The points and the prize the home asked for during the start-up wait are old after this.
        noteHomeDataChange();
        return claimPrize(claimPrizeEndPoint, id, selectedPharmacyId);
      });
      if (!live()) return;
      const message =
        answer === 'PRIZE_CLAIMED_SUCCESSFULLY' ? CLAIMED_MESSAGE : NOT_CLAIMED_MESSAGE;
      // Left while the alert was open (the browser's back): the user is elsewhere now, and stays.
      showErrorAlert(message, () => {
        if (live()) openRoute(navigation, Routes.HOME_STACK);
      });
    },
    { online: true },
  );

  return (
    <ScrollView contentContainerStyle={screenStyles.page} testID="take-gift-screen">
      <ScreenTitle>Poklon</ScreenTitle>
      <View style={styles.card}>
        {photoBig ? (
          <Image source={{ uri: photoBig }} style={styles.photo} testID="prize-photo-big" />
        ) : (
          <View style={styles.photo} />
        )}
        <Text style={styles.name}>{name ?? ''}</Text>
      </View>
      <View style={styles.action}>
        {claim.running ? (
          <Loader activityIndicatorColor={Colors.textColor} testID="claim-loader" />
        ) : (
          <PrimaryButton
            text="Preuzmi poklon"
            testID="claim-prize"
            onPress={() => void claim.run()}
          />
        )}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: Colors.whiteColor,
    paddingBottom: 40,
    shadowColor: Colors.blackColor,
    shadowOpacity: 0.15,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  photo: { width: '100%', aspectRatio: 1 },
  name: {
    fontFamily: Fonts.velmoraBold,
    fontSize: 22,
    color: Colors.textColor,
    textAlign: 'center',
    marginTop: 12,
  },
  // Drawn over the card's lower edge.
  action: { marginTop: -22, minHeight: 44, alignItems: 'center', zIndex: 2, elevation: 4 },
});
