import React from 'react';
import { ScrollView, useWindowDimensions } from 'react-native';

import { openLink } from '@/platform/open_link';
import { useAction } from '@/state/actions';
import { useLoadOnOpen } from '@/state/use_load_on_open';
import { getTermsEndPoint } from '@/service/endpoints';
import { isServiceFailure } from '@/service/failure';
import { getTerms } from '@/service/operations/account';
import { Fonts } from '@/ui/fonts';
import { FormattedText } from '@/ui/FormattedText';
import { ScreenLoader } from '@/ui/ScreenLoader';
import { Colors } from '@/ui/palette';
import { ScreenTitle } from '@/ui/ScreenTitle';
import { screenStyles } from '@/ui/typography';

const termsTagStyles = {
  p: { fontFamily: Fonts.robotoLight, fontSize: 16, lineHeight: 20, color: Colors.textColor },
  // Underlined: the red alone is too close to the text's colour to mark a link (1.67:1).
  a: { color: Colors.primaryColor, textDecorationLine: 'underline' as const },
  b: { fontFamily: Fonts.robotoRegular, fontSize: 16, lineHeight: 20, color: Colors.textColor },
  strong: {
    fontFamily: Fonts.robotoRegular,
    fontSize: 16,
    lineHeight: 20,
    color: Colors.textColor,
  },
};

/** The programme terms; the same screen serves "Log-in-terms" and "Conditions". */
function TermsTextScreen() {
  const { width } = useWindowDimensions();
  // Fetched anew every time the screen is opened.
  const { loading, value: terms } = useLoadOnOpen(async () => {
    const result = await getTerms(getTermsEndPoint);
    return isServiceFailure(result) ? null : result;
  }, null);
  // A link tapped twice in a row opens one page.
  const { run: open } = useAction(async (_scope, url: string) => {
    await openLink(url);
  });

  if (loading) {
    return <ScreenLoader />;
  }
  return (
    <ScrollView contentContainerStyle={screenStyles.page}>
      <ScreenTitle>Uslovi korišćenja</ScreenTitle>
      {terms && (
        <FormattedText
          html={terms.text}
          contentWidth={width}
          tagsStyles={termsTagStyles}
          onOpenLink={(href) => void open(href)}
          testID="terms-text"
        />
      )}
    </ScrollView>
  );
}

export const LogInTermsScreen = TermsTextScreen;
export const ConditionsScreen = TermsTextScreen;
