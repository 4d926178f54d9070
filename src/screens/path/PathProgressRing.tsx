import { useNavigation } from '@react-navigation/native';
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { openRoute } from '@/routes/navigation';
import { Routes } from '@/routes/routes';
import { IconGlyph } from '@/ui/IconGlyph';
import { Colors } from '@/ui/palette';
import { Touchable } from '@/ui/Touchable';

import { PrizeDisc } from './PrizeDisc';

export const RING_SIZE = 260;
const RING_THICKNESS = 30;
const RING_FILL_DELAY_MS = 1000;
const RING_MOVE_MS = 600;

const radius = (RING_SIZE - RING_THICKNESS) / 2;
const circumference = 2 * Math.PI * radius;

const AnimatedCircle = Animated.createAnimatedComponent(Circle);

type Props = {
  /** The fraction to fill, from `pointsToProgress`. */
  prize: number;
};

/** The points ring around the prize disc; it fills a second after it shows and after each change. */
export function PathProgressRing({ prize }: Props) {
  const navigation = useNavigation();
  const [shown, setShown] = useState(0);
  const [offset] = useState(() => new Animated.Value(circumference));
  const moved = useRef(false);

  useEffect(() => {
    const timer = setTimeout(() => setShown(Math.min(prize, 1)), RING_FILL_DELAY_MS);
    return () => clearTimeout(timer);
  }, [prize]);

  useEffect(() => {
    // The ring is drawn empty; no frames to spend until it has somewhere to go.
    if (!moved.current && shown === 0) return;
    moved.current = true;
    // Stroke offsets are no style the native driver can move; the tween is short.
    const move = Animated.timing(offset, {
      toValue: circumference * (1 - shown),
      duration: RING_MOVE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    move.start();
    return () => move.stop();
  }, [offset, shown]);

  // The disc and the info button are siblings of the progressbar, not inside it: a
  // progressbar's content is presentational, so they would be lost to assistive technology.
  return (
    <View style={styles.ring}>
      <View
        style={StyleSheet.absoluteFill}
        testID="path-progress-ring"
        accessible
        role="progressbar"
        aria-label="Napredak do poklona"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(shown * 100)}
      >
        {/* The drawing of the value the progressbar states; svg passes any other prop to the DOM. */}
        <Svg width={RING_SIZE} height={RING_SIZE} style={StyleSheet.absoluteFill} aria-hidden>
          <AnimatedCircle
            cx={RING_SIZE / 2}
            cy={RING_SIZE / 2}
            r={radius}
            fill="none"
            stroke={Colors.progressCircleColor}
            strokeWidth={RING_THICKNESS}
            strokeDasharray={`${circumference} ${circumference}`}
            strokeDashoffset={offset}
            // Starts at the top and fills clockwise.
            transform={`rotate(-90 ${RING_SIZE / 2} ${RING_SIZE / 2})`}
          />
        </Svg>
      </View>
      <PrizeDisc />
      <View style={styles.info}>
        <Touchable
          onPress={() => openRoute(navigation, Routes.HELP_HOME)}
          accessibilityRole="button"
          accessibilityLabel="Informacije"
          testID="home-help-button"
          style={styles.infoTouch}
        >
          <IconGlyph name="info" size={34} color={Colors.darkGreyColor} />
        </Touchable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  ring: { width: RING_SIZE, height: RING_SIZE },
  info: {
    position: 'absolute',
    top: 0,
    right: -5,
    width: 35,
    height: 35,
    borderRadius: 17.5,
    overflow: 'hidden',
    zIndex: 2,
    elevation: 2,
  },
  infoTouch: { width: 35, height: 35, alignItems: 'center', justifyContent: 'center' },
});
