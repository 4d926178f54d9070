/*
 * Draws the round button at the centre of the points ring, with the prize picture above a line of
 * points over threshold. The prize and the selected points come from the user store, so a change
 * to either redraws the disc. The points become a number once, and that number decides whether the
 * picture pulses, feeds the count-up and goes into the spoken label. The focus flag holds back
 * only the count-up.
 */
import { useNavigation } from '@react-navigation/native';
import React from 'react';
import { Image, ImageBackground, StyleSheet, Text, View } from 'react-native';

import { openRoute } from '@/routes/navigation';
import { Routes } from '@/routes/routes';
import { useFocusedOnce } from '@/state/first_focus';
import { useUserSelector } from '@/state/user_data_store';
import type { Prize } from '@/service/records';
import { Fonts } from '@/ui/fonts';
import { ringImage } from '@/ui/images';
import { Colors } from '@/ui/palette';
import { Touchable } from '@/ui/Touchable';

import { pointsValue } from './points_to_progress';
import { PointsCountUp } from './PointsCountUp';
import { PulsingView } from './PulsingView';

/**
 * Fits the hole of the 260 wide ring: its stroke is 30 thick, so 260 - 2 * 30 = 200. Change one of
 * these sizes and the others, with the offsets of 30 in the disc style, must follow.
 */
const DISC_SIZE = 200;

/** What a screen reader says for the disc: the points and the threshold, as the disc shows them. */
function prizeDiscLabel(points: number, threshold: unknown): string {
  // Compared case by case because a threshold of 0 is a real value and must still be read as "/0";
  // a plain falsy test would drop it.
  const over =
    threshold === undefined || threshold === null || threshold === ''
      ? ''
      : `/${String(threshold)}`;
  // With 30 points and a threshold of 50 this gives "Poklon: 30/50 Poena"; without a threshold,
  // "Poklon: 30 Poena".
  return `Poklon: ${points}${over} Poena`;
}

/** The prize photo with the selected points over the threshold; a tap opens the prize claim. */
export function PrizeDisc() {
  const navigation = useNavigation();
  const prize = useUserSelector((s) => s.prize);
  const selectedLumiraPoints = useUserSelector((s) => s.selectedLumiraPoints);
  // Either field may be absent, so both are handled as possibly undefined below.
  const { photo, tiersPrizeValue } = prize as Partial<Prize>;
  const points = pointsValue(selectedLumiraPoints);
  // Meeting the threshold exactly counts as reached.
  const reached = points >= pointsValue(tiersPrizeValue ?? 0);
  const end = selectedLumiraPoints === '0' ? 0 : points;
  const inView = useFocusedOnce();

  // The placeholder has the photo's 80 by 110 box, so the line and points below stay put when a
  // photo arrives.
  const picture = photo ? (
    <Image source={{ uri: photo }} style={styles.photo} resizeMode="contain" testID="prize-photo" />
  ) : (
    <View style={styles.photo} testID="prize-photo-empty" />
  );

  return (
    <View style={styles.disc}>
      <Touchable
        onPress={() => openRoute(navigation, Routes.TAKE_GIFT)}
        accessibilityRole="button"
        accessibilityLabel={prizeDiscLabel(end, tiersPrizeValue)}
        testID="prize-disc"
        style={styles.touch}
      >
        {/* A button's content is presentational: its name above says what the disc shows. */}
        <ImageBackground source={ringImage} style={styles.ring}>
          {reached ? (
            <PulsingView style={styles.photo} testID="prize-photo-pulsing">
              {picture}
            </PulsingView>
          ) : (
            picture
          )}
          <View style={styles.line} />
          <View style={styles.row}>
            {/* Counted up from 0 only once the home is in view, not behind the intro. */}
            <PointsCountUp end={inView ? end : 0} style={styles.points} testID="prize-points" />
            <Text style={styles.threshold} testID="prize-threshold">
              /{tiersPrizeValue ?? ''}
            </Text>
          </View>
          {/* The space keeps "/50" and "Poena" two words, as in the disc's name. */}
          <Text style={styles.word}>{' Poena'}</Text>
        </ImageBackground>
      </Touchable>
    </View>
  );
}

/**
 * The shadow sits on the outer view and the clipping on the touch area inside it, because on iOS a
 * view that hides its overflow also cuts off its own shadow.
 */
const styles = StyleSheet.create({
  disc: {
    position: 'absolute',
    top: 30,
    left: 30,
    width: DISC_SIZE,
    height: DISC_SIZE,
    borderRadius: DISC_SIZE / 2,
    backgroundColor: Colors.whiteColor,
    shadowColor: Colors.blackColor,
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  touch: { width: DISC_SIZE, height: DISC_SIZE, borderRadius: DISC_SIZE / 2, overflow: 'hidden' },
  ring: {
    width: DISC_SIZE,
    height: DISC_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  photo: { width: 80, height: 110 },
  line: { height: 4, width: '90%', backgroundColor: Colors.progressCircleColor },
  row: { flexDirection: 'row', alignItems: 'baseline' },
  points: { fontFamily: Fonts.velmoraBold, fontSize: 20, color: Colors.primaryColor },
  threshold: { fontFamily: Fonts.velmoraBold, fontSize: 20, color: Colors.textColor },
  word: {
    fontFamily: Fonts.velmoraRegular,
    fontSize: 12,
    color: Colors.textColor,
    textTransform: 'uppercase',
  },
});
