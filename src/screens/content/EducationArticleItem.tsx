import React from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { openLink } from '@/platform/open_link';
import { useAction } from '@/state/actions';
import { Fonts } from '@/ui/fonts';
import { FormattedText } from '@/ui/FormattedText';
import { Colors } from '@/ui/palette';
import { SecondaryButton } from '@/ui/SecondaryButton';

const articleTagStyles = {
  p: { fontFamily: Fonts.robotoLight, fontSize: 16, lineHeight: 20, color: Colors.textColor },
  a: {
    color: Colors.primaryColor,
    textDecorationLine: 'underline' as const,
    textDecorationColor: Colors.primaryColor,
  },
};

type Props = { title: string; text: string; link: string };

/** One education article as a white card, with its web page behind "Saznaj više". */
export function EducationArticleItem({ title, text, link }: Props) {
  const { width } = useWindowDimensions();
  // One guard for the card's button and the links in its text: one page per tap.
  const { run: open, running: opening } = useAction(async (_scope, url: string) => {
    // An article without a link keeps its button; the press then opens nothing.
    if (url !== '') await openLink(url);
  });
  return (
    <View style={styles.card} testID="education-article">
      <Text style={styles.title} accessibilityRole="header" aria-level={2}>
        {title}
      </Text>
      <FormattedText
        html={text}
        contentWidth={width}
        tagsStyles={articleTagStyles}
        onOpenLink={(href) => void open(href)}
      />
      <View style={styles.button}>
        <SecondaryButton text="Saznaj više" disabled={opening} onPress={() => void open(link)} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: Colors.whiteColor, padding: 15, marginBottom: 20 },
  title: { fontFamily: Fonts.velmoraBold, fontSize: 22, color: Colors.textColor, marginBottom: 8 },
  button: { alignItems: 'flex-start', marginTop: 10 },
});
