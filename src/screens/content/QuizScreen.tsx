import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import React from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { openRoute } from '@/routes/navigation';
import { Routes, type HomeStackParams } from '@/routes/routes';
import { useLoadOnOpen } from '@/state/use_load_on_open';
import { setQuizSolution, useUserDispatch } from '@/state/user_data_store';
import { getQuizQuestionEndPoint } from '@/service/endpoints';
import { isServiceFailure } from '@/service/failure';
import { getQuizQuestions, type QuizStep } from '@/service/operations/content';
import { ScreenLoader } from '@/ui/ScreenLoader';
import { ScreenTitle } from '@/ui/ScreenTitle';
import { screenStyles, textStyles } from '@/ui/typography';

import { QuizAnswerItem } from './QuizAnswerItem';

/** "A" for the first answer to "Z" for the 26th; later answers get no letter. */
export function answerLetter(index: number): string {
  return index >= 0 && index < 26 ? String.fromCharCode(65 + index) : '';
}

/** One step of the quiz: the question after the answer chosen before, with its own answers. */
export function QuizScreen() {
  const route = useRoute<RouteProp<HomeStackParams, typeof Routes.QUIZ>>();
  const navigation = useNavigation<StackNavigationProp<HomeStackParams>>();
  const dispatch = useUserDispatch();
  const answerId = route.params?.id;

  const { loading, value: step } = useLoadOnOpen(async (): Promise<QuizStep | undefined> => {
    // No answer yet (no parameters, or an empty id) asks for the first question.
    const result = await getQuizQuestions(
      getQuizQuestionEndPoint,
      answerId === '' ? undefined : answerId,
    );
    if (isServiceFailure(result)) {
      dispatch(setQuizSolution({}));
      return undefined;
    }
    dispatch(setQuizSolution(result.quiz));
    // Not once the user has left the step while it loaded.
    if (result.quiz.finalAnswer !== '' && navigation.isFocused()) {
      openRoute(navigation, Routes.QUIZ_SOLUTION);
    }
    return result;
  }, undefined);

  if (loading) {
    return <ScreenLoader />;
  }
  const isFinal = step !== undefined && step.quiz.finalAnswer !== '';
  return (
    <ScrollView contentContainerStyle={screenStyles.page} testID="quiz-screen">
      <ScreenTitle>Kviz</ScreenTitle>
      {step && (
        <Text
          style={[textStyles.emphasis, styles.question]}
          accessibilityRole="header"
          aria-level={2}
        >
          {step.quiz.question}
        </Text>
      )}
      {(step?.quizQuestions ?? []).map((answer, i) => (
        <QuizAnswerItem
          key={String(answer.id ?? `answer-${i}`)}
          letter={answerLetter(i)}
          answer={answer}
          isFinal={isFinal}
        />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  question: { textAlign: 'center', marginBottom: 20 },
});
