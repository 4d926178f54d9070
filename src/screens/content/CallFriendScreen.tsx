/*
 * Loads the user's referral link on opening and passes it, with a fixed invitation text, to
 * `onShare`. The page stays behind a loader until the request has settled, so the button cannot be
 * pressed before the link is either known or known to be missing. The press goes through
 * `useAction`, whose running flag also disables the button.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { useAction } from '@/state/actions';
import { onShare } from '@/state/share';
import { useLoadOnOpen } from '@/state/use_load_on_open';
import { getReferalUrlEndPoint } from '@/service/endpoints';
import { isServiceFailure } from '@/service/failure';
import { getReferalUrl } from '@/service/operations/loyalty';
import type { ReferralLink } from '@/service/records';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { ScreenLoader } from '@/ui/ScreenLoader';
import { ScreenTitle } from '@/ui/ScreenTitle';
import { screenStyles, textStyles } from '@/ui/typography';

export const INVITATION_TEXT = 'Pridruži mi se na Velmora putu Lumira klikom na sledeći link';

/** The user's referral link, fetched once and shared through the share sheet. */
export function CallFriendScreen() {
  // The starting value and the result of a failed load are both `undefined`, so only `loading`
  // tells "not yet" from "no link".
  const { loading, value: link } = useLoadOnOpen(
    async () => {
      const result = await getReferalUrl(getReferalUrlEndPoint);
      // A failed request keeps no link; sharing then goes without one.
      return isServiceFailure(result) ? undefined : result;
    },
    undefined as ReferralLink | undefined,
  );
  // One sheet at a time: a second press while it is open shares nothing more.
  const { run: share, running: sharing } = useAction(async () => {
    // Awaited so that the action lasts as long as the sharing does; without it the action would
    // finish at once and the guard would end with it.
    await onShare(INVITATION_TEXT, link?.url);
  });

  if (loading) {
    return <ScreenLoader testID="call-friend-loader" />;
  }
  return (
    <ScrollView contentContainerStyle={screenStyles.page} testID="call-friend-screen">
      <ScreenTitle>Pozovi prijatelje</ScreenTitle>
      <Text style={[textStyles.emphasis, styles.heading]} accessibilityRole="header" aria-level={2}>
        Pozovi prijatelje
      </Text>
      <Text style={[textStyles.body, styles.text]}>
        Pozovite prijatelje deljenjem linka i osvojite dodatne poene.
      </Text>
      <PrimaryButton
        text="Podeli link"
        testID="share-referral"
        disabled={sharing}
        onPress={() => void share()}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  heading: { marginBottom: 10 },
  text: { marginBottom: 20 },
});
