import { useRoute, type RouteProp } from '@react-navigation/native';
import React from 'react';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { Routes, type HomeStackParams } from '@/routes/routes';
import type { Badge } from '@/service/records';
import { useActionLinks } from '@/state/action_links';
import { useAction } from '@/state/actions';
import { useUserSelector } from '@/state/user_data_store';
import { Fonts } from '@/ui/fonts';
import { FormattedText, type TagStyles } from '@/ui/FormattedText';
import { Loader } from '@/ui/Loader';
import { Colors } from '@/ui/palette';
import { ScreenTitle } from '@/ui/ScreenTitle';
import { SecondaryButton } from '@/ui/SecondaryButton';
import { screenStyles } from '@/ui/typography';

export const BADGE_NOT_FOUND = 'Ovaj bedž nije na Vašoj listi.';

// The light face is the only font the description is drawn in, emphasis included.
const descriptionStyle = {
  fontFamily: Fonts.robotoLight,
  fontSize: 16,
  lineHeight: 20,
  color: Colors.textColor,
};
const descriptionTags: TagStyles = {
  p: descriptionStyle,
  a: {
    color: Colors.primaryColor,
    textDecorationLine: 'underline',
    textDecorationColor: Colors.primaryColor,
  },
  b: { fontFamily: Fonts.robotoLight, fontWeight: 'bold' },
  strong: { fontFamily: Fonts.robotoLight, fontWeight: 'bold' },
};

const descriptionFonts = [Fonts.robotoLight];

// Card padding on both sides and the page's own.
const HORIZONTAL_INSETS = 2 * 20 + 2 * 15;

/** One badge of the held list: its description and the button of its action. */
export function BadgesDetailScreen() {
  const route = useRoute<RouteProp<HomeStackParams, typeof Routes.BADGES_DETAIL>>();
  const badges = useUserSelector((s) => s.badges);
  const { runBadgeAction } = useActionLinks();
  const { width } = useWindowDimensions();
  // An id from a web address arrives as text; the list holds the service's numbers.
  const wanted = String(route.params?.id);
  const badge = badges.find((b) => b.id !== undefined && String(b.id) === wanted);
  const action = useAction((_scope, pressed: Badge) => runBadgeAction(pressed));

  return (
    <ScrollView contentContainerStyle={screenStyles.page} testID="badge-detail-screen">
      <ScreenTitle>Moji bedzevi</ScreenTitle>
      {badge ? (
        <>
          <View style={styles.card}>
            <Text style={styles.name} accessibilityRole="header" aria-level={2}>
              {badge.name}
            </Text>
            <FormattedText
              html={badge.description}
              contentWidth={Math.max(0, width - HORIZONTAL_INSETS)}
              baseStyle={descriptionStyle}
              tagsStyles={descriptionTags}
              fonts={descriptionFonts}
              testID="badge-description"
            />
          </View>
          <View style={styles.action}>
            {/* Always shown: a label the action table does not know, the empty one included, does nothing. */}
            {action.running ? (
              <View style={styles.busy}>
                <Loader activityIndicatorColor={Colors.textColor} testID="badge-action-loader" />
              </View>
            ) : (
              <SecondaryButton
                text={badge.actionName}
                testID="badge-action"
                onPress={() => void action.run(badge)}
              />
            )}
          </View>
        </>
      ) : (
        <Text style={descriptionStyle}>{BADGE_NOT_FOUND}</Text>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: Colors.whiteColor,
    padding: 15,
    marginBottom: 20,
    shadowColor: Colors.blackColor,
    shadowOpacity: 0.1,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  name: {
    fontFamily: Fonts.robotoLight,
    fontSize: 20,
    lineHeight: 24,
    color: Colors.textColor,
    marginBottom: 10,
  },
  action: { alignItems: 'flex-start' },
  // The button's own size, so nothing moves while its action runs.
  busy: { width: 180, height: 44 },
});
