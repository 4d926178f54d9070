/*
 * Shows support details above a list of help articles loaded on opening. The user comes from the
 * session store, the version from the installed build or the configuration, and the articles from
 * the service; the loader covers all three until the request settles.
 */
import * as Application from 'expo-application';
import Constants from 'expo-constants';
import React from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { useAuthState } from '@/state/session_store';
import { useLoadOnOpen } from '@/state/use_load_on_open';
import { getHelpEndPoint } from '@/service/endpoints';
import { getHelp } from '@/service/operations/content';
import type { HelpArticle } from '@/service/records';
import { Fonts } from '@/ui/fonts';
import { ScreenLoader } from '@/ui/ScreenLoader';
import { Colors } from '@/ui/palette';
import { ScreenTitle } from '@/ui/ScreenTitle';
import { screenStyles } from '@/ui/typography';

import { HelpArticleItem } from './HelpArticleItem';

// The installed build's version; the web has no native one and reads the app configuration.
function appVersion(): string {
  // `??` moves on only from null or undefined. With no native version and a configured "2.1.0" the
  // page shows 2.1.0; with neither, the version stays blank.
  return Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '';
}

/** The user's number, the app's version and the service's help articles. */
export function HelpScreen() {
  const { user } = useAuthState();
  const { loading, value: articles } = useLoadOnOpen(async () => {
    const result = await getHelp(getHelpEndPoint);
    // A failed request does not yield an array and becomes an empty list, so the user's number and
    // the version still appear.
    return Array.isArray(result) ? result : [];
  }, [] as HelpArticle[]);

  if (loading) {
    return <ScreenLoader />;
  }
  // The id may be absent, and the line then ends after its label. The test is for `undefined` and
  // not for falsiness, so an id of 0 would still be printed.
  const userId = (user as { id?: number | string }).id;
  return (
    // Text only: focusable itself, so the keyboard can scroll it.
    <ScrollView contentContainerStyle={screenStyles.page} testID="help-screen" tabIndex={0}>
      <ScreenTitle>Pomoć</ScreenTitle>
      <Text style={styles.line}>
        Korisnički broj:{' '}
        <Text style={styles.bold}>{userId === undefined ? '' : String(userId)}</Text>
      </Text>
      <Text style={[styles.line, styles.last]}>
        Verzija <Text style={styles.bold}>{appVersion()}</Text>
      </Text>
      {articles.map((article, i) => (
        <HelpArticleItem
          key={String(article.id ?? `help-${i}`)}
          title={article.title}
          text={article.text}
        />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  line: { fontFamily: Fonts.robotoLight, fontSize: 16, lineHeight: 20, color: Colors.textColor },
  bold: { fontFamily: Fonts.velmoraBold, fontSize: 16 },
  last: { marginBottom: 20 },
});
