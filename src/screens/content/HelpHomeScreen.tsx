import React from 'react';
import { ScrollView } from 'react-native';

import { useUserSelector } from '@/state/user_data_store';
import { ScreenTitle } from '@/ui/ScreenTitle';
import { screenStyles } from '@/ui/typography';

import { HelpArticleItem } from './HelpArticleItem';

/** The short help about the home screen, as the home screen last fetched it. */
export function HelpHomeScreen() {
  const helpHome = useUserSelector((s) => s.helpHome);
  return (
    // Text only: focusable itself, so the keyboard can scroll it.
    <ScrollView contentContainerStyle={screenStyles.page} testID="help-home-screen" tabIndex={0}>
      <ScreenTitle>Pomoć</ScreenTitle>
      {/* These records carry the heading in `text` and the body in `title`. */}
      {helpHome.map((article, i) => (
        <HelpArticleItem
          key={String(article.id ?? `help-${i}`)}
          title={article.text}
          text={article.title}
        />
      ))}
    </ScrollView>
  );
}
