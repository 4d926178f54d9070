/*
 * Draws a heading above HTML text and opens that text's links through a guarded action. The help
 * screen and the home help screen both build their lists from it, so a change here shows on both.
 */
import React from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { openLink } from '@/platform/open_link';
import { useAction } from '@/state/actions';
import { Fonts } from '@/ui/fonts';
import { FormattedText } from '@/ui/FormattedText';
import { Colors } from '@/ui/palette';
import { SectionHeading } from '@/ui/SectionHeading';

/**
 * Kept outside the component, so `FormattedText` receives the same object on every render.
 */
const helpTagStyles = {
  p: { fontFamily: Fonts.robotoLight, fontSize: 16, lineHeight: 20, color: Colors.textColor },
  a: { color: Colors.primaryColor },
};

type Props = { title: string; text: string };

/** One help entry: its heading and its formatted text, always in full. */
export function HelpArticleItem({ title, text }: Props) {
  // Follows the window, so the text gets a new width when the device is rotated.
  const { width } = useWindowDimensions();
  // A link tapped twice in a row opens one page.
  const { run: open } = useAction(async (_scope, url: string) => {
    await openLink(url);
  });
  return (
    <View style={styles.item}>
      <SectionHeading style={styles.title}>{title}</SectionHeading>
      <FormattedText
        html={text}
        contentWidth={width}
        tagsStyles={helpTagStyles}
        onOpenLink={(href) => void open(href)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  item: { marginBottom: 20 },
  title: { fontFamily: Fonts.robotoLight, fontSize: 22, color: Colors.textColor, marginBottom: 8 },
});
