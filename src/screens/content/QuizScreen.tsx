import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import React, { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { openRoute } from '@/routes/navigation';
import { Routes, type HomeStackParams } from '@/routes/routes';
import { useAction, useScreenLive } from '@/state/actions';
import { useLoadOnOpen } from '@/state/use_load_on_open';
import { setQuizSolution, useUserDispatch } from '@/state/user_data_store';
import { getQuizQuestionEndPoint } from '@/service/endpoints';
import { isServiceFailure } from '@/service/failure';
import { getQuizQuestions, type QuizStep } from '@/service/operations/content';
import type { QuizAnswer, QuizQuestion } from '@/service/records';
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
  const live = useScreenLive();
  // A final step answered while another screen covered it: its solution, owed until it is back.
  const owedSolution = useRef<QuizQuestion | null>(null);

  useEffect(
    () =>
      navigation.addListener('focus', () => {
        const owed = owedSolution.current;
        if (!owed) return;
        owedSolution.current = null;
        // The store may hold another step's record by now; the solution shows this one.
        dispatch(setQuizSolution(owed));
        openRoute(navigation, Routes.QUIZ_SOLUTION);
      }),
    [navigation, dispatch],
  );

  const { loading, value: step } = useLoadOnOpen(async (): Promise<QuizStep | undefined> => {
    // No answer yet (no parameters, or an empty id) asks for the first question.
    const result = await getQuizQuestions(
      getQuizQuestionEndPoint,
      answerId === '' ? undefined : answerId,
    );
    // A step left while it loaded is not the latest step: the solution must not read its record.
    if (!live()) return undefined;
    if (isServiceFailure(result)) {
      dispatch(setQuizSolution({}));
      return undefined;
    }
    dispatch(setQuizSolution(result.quiz));
    // Not over another screen that covers the step: then once the step has focus again.
    if (result.quiz.finalAnswer !== '') {
      if (navigation.isFocused()) openRoute(navigation, Routes.QUIZ_SOLUTION);
      else owedSolution.current = result.quiz;
    }
    return result;
  }, undefined);
  const isFinal = step !== undefined && step.quiz.finalAnswer !== '';
  // All answers of a step share one guard: two taps in a row open one step, not two.
  const { run: choose } = useAction((_scope, answer: QuizAnswer) => {
    // A tap that reaches a step already covered by the next one opens nothing.
    if (!navigation.isFocused()) return;
    if (isFinal) {
      openRoute(navigation, Routes.QUIZ_SOLUTION);
    } else {
      // A new step every time, so back walks through the steps.
      navigation.push(Routes.QUIZ, { id: answer.id ?? '' });
    }
  });

  if (loading) {
    return <ScreenLoader />;
  }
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
          onPress={() => void choose(answer)}
        />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  question: { textAlign: 'center', marginBottom: 20 },
});
