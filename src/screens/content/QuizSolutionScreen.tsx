/*
 * Renders the end page of a quiz from the record kept in the user store: a title, the question as
 * a heading, then one block per section from `solutionSections`, each filled with a `ProductItem`
 * per product. The screen requests nothing itself, so it shows whatever `quiz` holds at that
 * render. An empty record brings up the not-found text, and the hardware back button stays blocked
 * while the screen has focus.
 */
import { useFocusEffect } from '@react-navigation/native';
import React, { useCallback } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { blockHardwareBack } from '@/platform/hardware_back';
import { useUserSelector } from '@/state/user_data_store';
import type { QuizQuestion } from '@/service/records';
import { ScreenTitle } from '@/ui/ScreenTitle';
import { screenStyles, textStyles } from '@/ui/typography';

import { ProductItem } from './ProductItem';
import { solutionSections } from './quiz_solution_sections';

export const QUIZ_SOLUTION_NOT_FOUND = 'Rešenje kviza nije pronađeno.';

/** The final question reached: its heading and the recommended products by care step. */
export function QuizSolutionScreen() {
  const quiz = useUserSelector((s) => s.quiz);
  // Only the header's arrow leaves the solution, and it leads home.
  useFocusEffect(useCallback(() => blockHardwareBack(), []));
  // The cast makes each field optional because the store can hold an empty object; that is why
  // `question` is tested before it gets a heading.
  const record = quiz as Partial<QuizQuestion>;
  // Opened from an address, nothing is held until a quiz has reached its end.
  const held = Object.keys(record).length > 0;
  // Product keys join id and position, so a product listed twice in a section keeps distinct keys:
  // id 7 at places 0 and 2 gives "7-0" and "7-2". Section keys are the bare headings, which
  // therefore have to differ from one another.
  return (
    <ScrollView contentContainerStyle={screenStyles.page} testID="quiz-solution-screen">
      <ScreenTitle>Kviz rešenje</ScreenTitle>
      {!held && <Text style={textStyles.body}>{QUIZ_SOLUTION_NOT_FOUND}</Text>}
      {record.question ? (
        <Text
          style={[textStyles.emphasis, styles.question]}
          accessibilityRole="header"
          aria-level={2}
        >
          {record.question}
        </Text>
      ) : null}
      {solutionSections(record).map((section) => (
        <View key={section.heading} style={styles.section} testID="quiz-solution-section">
          <Text style={styles.heading} accessibilityRole="header" aria-level={3}>
            {section.heading}
          </Text>
          {section.products.map((p, i) => (
            <ProductItem
              key={`${String(p.id)}-${i}`}
              id={p.id}
              image={p.image ?? ''}
              text={p.name}
              color={p.color}
              url={p.url}
            />
          ))}
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  question: { textAlign: 'center', marginBottom: 20 },
  section: { marginBottom: 10 },
  heading: { ...textStyles.emphasis, marginBottom: 10 },
});
