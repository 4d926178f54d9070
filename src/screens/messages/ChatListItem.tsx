import React from 'react';
import { StyleSheet, Text } from 'react-native';

import type { Id } from '@/service/records';
import { Fonts } from '@/ui/fonts';
import { IconGlyph } from '@/ui/IconGlyph';
import { Colors } from '@/ui/palette';
import { Touchable } from '@/ui/Touchable';

type Props = {
  title: string;
  onPress: () => void;
  /** Accepted from callers that pass it; the row does not use it. */
  id?: Id;
  testID?: string;
};

/** A white card with a title and an arrow: one support topic or one earlier conversation. */
export function ChatListItem({ title, onPress, testID }: Props) {
  return (
    <Touchable
      onPress={onPress}
      style={styles.card}
      accessibilityRole="button"
      accessibilityLabel={title}
      testID={testID}
    >
      <Text style={styles.title}>{title}</Text>
      <IconGlyph name="strelica-desno" size={23} color={Colors.primaryColor} />
    </Touchable>
  );
}

const styles = StyleSheet.create({
  card: {
    width: '100%',
    minHeight: 90,
    marginBottom: 10,
    paddingHorizontal: 20,
    paddingVertical: 15,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: Colors.whiteColor,
    shadowColor: Colors.blackColor,
    shadowOpacity: 0.1,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  title: {
    maxWidth: '80%',
    fontFamily: Fonts.robotoLight,
    fontSize: 20,
    lineHeight: 24,
    color: Colors.textColor,
  },
});
