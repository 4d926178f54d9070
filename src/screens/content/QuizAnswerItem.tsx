import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { openRoute } from '@/routes/navigation';
import { Routes, type HomeStackParams } from '@/routes/routes';
import type { QuizAnswer } from '@/service/records';
import { Fonts } from '@/ui/fonts';
import { Colors } from '@/ui/palette';
import { Touchable } from '@/ui/Touchable';

type Props = { letter: string; answer: QuizAnswer; isFinal: boolean };

/** One lettered answer; a tap leads to the next step, or to the solution after a final question. */
export function QuizAnswerItem({ letter, answer, isFinal }: Props) {
  const navigation = useNavigation<StackNavigationProp<HomeStackParams>>();
  const press = () => {
    if (isFinal) {
      openRoute(navigation, Routes.QUIZ_SOLUTION);
    } else {
      // A new step every time, so back walks through the steps.
      navigation.push(Routes.QUIZ, { id: answer.id ?? '' });
    }
  };
  return (
    <Touchable
      onPress={press}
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
