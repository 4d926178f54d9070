/*
 * Draws the camera screen's icons as vector shapes in the colour the caller gives. Both icons are
 * stateless: the flash icon picks its extra marks from the mode it is passed, and neither handles
 * presses.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Line, Path } from 'react-native-svg';

import { Fonts } from './fonts';

export type FlashMode = 'off' | 'on' | 'auto';

/**
 * Drawn in the 24 by 24 units of the viewBox, so changing size scales the bolt without touching
 * the path.
 */
const BOLT = 'M13 2 L4 14 H11 L10 22 L20 9 H13 Z';

/** The flash: struck out when off, plain when on, followed by a small "auto" when automatic. */
export function FlashIcon({
  mode,
  color,
  size = 28,
}: {
  mode: FlashMode;
  color: string;
  size?: number;
}) {
  // The "auto" text stands beside the drawing, not in it, so in that mode the icon is wider than
  // size and the text keeps its 11 points whatever the size.
  return (
    <View style={styles.row} testID={`flash-icon-${mode}`}>
      <Svg width={size} height={size} viewBox="0 0 24 24">
        <Path d={BOLT} fill={color} />
        {mode === 'off' && (
          <Line
            x1="3"
            y1="3"
            x2="21"
            y2="21"
            stroke={color}
            strokeWidth={2}
            strokeLinecap="round"
          />
        )}
      </Svg>
      {mode === 'auto' && <Text style={[styles.auto, { color }]}>auto</Text>}
    </View>
  );
}

/** Two arrows turning around a lens: switches between the front and the back camera. */
export function CameraTurnIcon({ color, size = 34 }: { color: string; size?: number }) {
  // The camera body comes first, then the lens, then two open arrowheads left and right of it, one
  // pointing up and one down.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID="camera-turn-icon">
      <Path
        d="M4 8 H7 L9 5 H15 L17 8 H20 V19 H4 Z"
        fill="none"
        stroke={color}
        strokeWidth={1.6}
        strokeLinejoin="round"
      />
      <Circle cx="12" cy="13" r="3" fill="none" stroke={color} strokeWidth={1.6} />
      <Path d="M8 11.5 L9.2 9.8 L10.4 11.5" fill="none" stroke={color} strokeWidth={1.2} />
      <Path d="M16 14.5 L14.8 16.2 L13.6 14.5" fill="none" stroke={color} strokeWidth={1.2} />
    </Svg>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end' },
  auto: { fontFamily: Fonts.robotoRegular, fontSize: 11, marginLeft: 1 },
});
