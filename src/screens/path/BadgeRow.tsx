import { useNavigation } from '@react-navigation/native';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { openRoute } from '@/routes/navigation';
import { Routes } from '@/routes/routes';
import type { Badge } from '@/service/records';
import { Fonts } from '@/ui/fonts';
import { IconGlyph } from '@/ui/IconGlyph';
import { Colors } from '@/ui/palette';
import { Touchable } from '@/ui/Touchable';

import { isUsed } from './prepare_badges';

type Props = Pick<Badge, 'name' | 'points' | 'id' | 'state'> & { actionRepeatable: boolean };

/** Used badges are drawn in the brand's red, the others in the text colour. */
export const stateColor = (state: string) =>
  isUsed(state) ? Colors.primaryColor : Colors.textColor;

/** One badge of the list; only a badge that can be opened has the arrow and reacts to a press. */
export function BadgeRow({ name, points, id, state, actionRepeatable }: Props) {
  const navigation = useNavigation();
  const color = stateColor(state);
  // A badge worth nothing comes without points; the row still reads "0 poena".
  const shownPoints = points === undefined ? '0' : String(points);
  const content = (
    <>
      <IconGlyph name="sivi-dijamant" size={30} color={color} testID={`badge-diamond-${id}`} />
      {/* The trailing space parts the points from the name when both are read as one text. */}
      <Text style={styles.points}>{`${shownPoints}\npoena `}</Text>
      <Text style={styles.name}>{name}</Text>
      {actionRepeatable && (
        <IconGlyph name="strelica-desno" size={23} color={color} testID={`badge-arrow-${id}`} />
      )}
    </>
  );

  if (!actionRepeatable) {
    return (
      <View style={styles.row} testID={`badge-row-${id}`}>
        {content}
      </View>
    );
  }
  return (
    <Touchable
      style={styles.row}
      testID={`badge-row-${id}`}
      accessibilityRole="button"
      accessibilityLabel={`${shownPoints} poena, ${name}`}
      onPress={() => openRoute(navigation, Routes.BADGES_DETAIL, { id })}
    >
      {content}
    </Touchable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.whiteColor,
    marginBottom: 2,
    paddingVertical: 15,
    paddingHorizontal: 15,
    shadowColor: Colors.blackColor,
    shadowOpacity: 0.1,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  points: {
    fontFamily: Fonts.robotoLight,
    fontSize: 20,
    lineHeight: 24,
    color: Colors.textColor,
    textAlign: 'center',
    textTransform: 'uppercase',
    marginHorizontal: 15,
  },
  name: {
    flex: 1,
    fontFamily: Fonts.robotoLight,
    fontSize: 20,
    lineHeight: 24,
    color: Colors.textColor,
    marginRight: 10,
  },
});
