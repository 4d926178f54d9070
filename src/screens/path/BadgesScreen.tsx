import { useFocusEffect } from '@react-navigation/native';
import React, { useCallback, useState } from 'react';
import { ScrollView } from 'react-native';

import { useOnlineTurns } from '@/state/actions';
import { setBadges, useUserDispatch, useUserSelector } from '@/state/user_data_store';
import { getMyBadgesEndPoint } from '@/service/endpoints';
import { getMyBadges } from '@/service/operations/loyalty';
import { ScreenLoader } from '@/ui/ScreenLoader';
import { ScreenTitle } from '@/ui/ScreenTitle';
import { screenStyles } from '@/ui/typography';

import { BadgeRow } from './BadgeRow';
import { prepareBadges } from './prepare_badges';

/** The user's badges, asked for again at every focus while the held list stays in view. */
export function BadgesScreen() {
  const badges = useUserSelector((s) => s.badges);
  const dispatch = useUserDispatch();
  const [loading, setLoading] = useState(true);
  const turn = useOnlineTurns();

  useFocusEffect(
    useCallback(() => {
      // Newest wins: an older answer must not bring back a badge used since it was asked for.
      void (async () => {
        // Offline the screen keeps what it shows: on the first focus, the loader.
        const current = await turn();
        if (!current) return;
        setLoading(false);
        const answer = await getMyBadges(getMyBadgesEndPoint);
        // A failure, or an answer without a list, leaves the held list as it was.
        if (current() && Array.isArray(answer)) dispatch(setBadges(prepareBadges(answer)));
      })();
    }, [dispatch, turn]),
  );

  if (loading) {
    return <ScreenLoader testID="badges-loader" />;
  }
  return (
    <ScrollView contentContainerStyle={screenStyles.page} testID="badges-screen">
      <ScreenTitle>Moji bedževi</ScreenTitle>
      {badges.map((badge, i) => (
        <BadgeRow
          key={String(badge.id ?? `badge-${i}`)}
          id={badge.id}
          name={badge.name}
          points={badge.points}
          state={badge.state}
          actionRepeatable={badge.actionRepeatable === true}
        />
      ))}
    </ScrollView>
  );
}
