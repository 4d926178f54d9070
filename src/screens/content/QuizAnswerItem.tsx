/*
 * Draws one quiz answer as a tappable row with its letter in a column on the left, keeping no
 * state and handing the tap to the caller.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { QuizAnswer } from '@/service/records';
import { Fonts } from '@/ui/fonts';
import { Colors } from '@/ui/palette';
import { Touchable } from '@/ui/Touchable';

/**
 * The letter may be empty: answerLetter gives none from the 27th answer on.
 */
type Props = { letter: string; answer: QuizAnswer; onPress: () => void };

/** One lettered answer; the step decides where a tap leads. */
export function QuizAnswerItem({ letter, answer, onPress }: Props) {
  // Without a letter the spoken label is the answer alone, with no stray colon, and the empty
  // letter box stays so the text lines up with other rows.
  return (
    <Touchable
      onPress={onPress}
      style={styles.row}
      accessibilityRole="button"
      accessibilityLabel={letter ? `${letter}: ${answer.answer}` : answer.answer}
      testID="quiz-answer"
    >
      <View style={styles.letterBox}>
        {/* The trailing space parts the letter from the answer when both are read as one text. */}
        <Text style={styles.letter}>{letter ? `${letter} ` : ''}</Text>
      </View>
      <Text style={styles.answer}>{answer.answer}</Text>
    </Touchable>
  );
}

/**
 * The letter takes a fifth of the width; flex gives the answer the rest.
 */
const styles = StyleSheet.create({
  row: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.whiteColor,
    marginBottom: 10,
    paddingVertical: 10,
    shadowColor: Colors.blackColor,
    shadowOpacity: 0.1,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  letterBox: { width: '20%', alignItems: 'center' },
  letter: { fontFamily: Fonts.velmoraRegular, fontSize: 38, color: Colors.primaryColor },
  answer: {
    flex: 1,
    paddingRight: 10,
    fontFamily: Fonts.robotoLight,
    fontSize: 18,
    color: Colors.textColor,
  },
});
