/*
 * Shows one notification picked by the route's id from the list already in the user store; it
 * sends no request for it, so an id outside that list gives the not-found text. The same lookup
 * decides whether focusing the screen considers the rating prompt. Pressing the action button
 * hands the notification to `runNotificationAction`, and a loader replaces the button while that
 * runs.
 */
import { useFocusEffect, useRoute, type RouteProp } from '@react-navigation/native';
import React, { useCallback } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { HomeStackParams, Routes } from '@/routes/routes';
import { isWebUrl } from '@/platform/safe_url';
import type { Notification } from '@/service/records';
import { useActionLinks } from '@/state/action_links';
import { useAction, useScreenLive } from '@/state/actions';
import { useUserSelector } from '@/state/user_data_store';
import { Fonts } from '@/ui/fonts';
import { Loader } from '@/ui/Loader';
import { Colors } from '@/ui/palette';
import { ScreenTitle } from '@/ui/ScreenTitle';
import { SecondaryButton } from '@/ui/SecondaryButton';

import { maybeAskForRating } from './rating_prompt';

export const NOTIFICATION_NOT_FOUND = 'Ova notifikacija nije na Vašoj listi.';

// Every focus of a prize-claim notification considers the rating prompt.
function useRatingOnFocus(isPrizeClaim: boolean) {
  const live = useScreenLive();
  // `useFocusEffect` runs again whenever its callback changes, so without `useCallback` each
  // render in focus would consider the prompt again. With these dependencies it also runs if the
  // notification reaches the store while the screen is open and turns out to be a prize claim.
  useFocusEffect(
    useCallback(() => {
      // `void` drops the promise, as a focus effect may return only a cleanup function or nothing.
      // The clock is passed as a function, not as a time read here.
      if (isPrizeClaim) void maybeAskForRating(Date.now, live);
    }, [isPrizeClaim, live]),
  );
}

/** One notification in full: header, text, photo and the button of its action. */
export function NotificationDetailScreen() {
  const route = useRoute<RouteProp<HomeStackParams, typeof Routes.NOTIFICATION_DETAIL>>();
  const allNotifications = useUserSelector((s) => s.allNotifications);
  const { runNotificationAction } = useActionLinks();
  // A web address holds the id as text; the list holds what the service sent.
  const wanted = String(route.params?.id);
  // Comparing as text lets "7" from an address match a numeric 7. A missing id becomes "undefined"
  // and normally finds nothing.
  const notification = allNotifications.find((n) => String(n.id) === wanted);
  // Called before the found/not-found split because hooks must run on every render; with no
  // notification the comparison is simply false.
  useRatingOnFocus(notification?.actionSystemName === 'claim_prize');
  // The notification is handed over at the press, so the action works on the one shown at that
  // moment.
  const action = useAction((_scope, pressed: Notification) => runNotificationAction(pressed));

  // The photo appears only if its address passes `isWebUrl`. An empty `actionSystemName` means no
  // button, while a missing `actionName` still gives a button, with an empty label.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <ScreenTitle>Notifikacija</ScreenTitle>
      {notification ? (
        <View style={styles.card} testID="notification-card">
          <Text style={styles.header}>{notification.header}</Text>
          <Text style={styles.text}>{notification.text}</Text>
          {notification.photo !== undefined && isWebUrl(notification.photo) && (
            <Image
              source={{ uri: notification.photo }}
              style={styles.photo}
              resizeMode="cover"
              accessibilityIgnoresInvertColors
              testID="notification-photo"
            />
          )}
          {notification.actionSystemName !== '' && (
            <View style={styles.action}>
              {action.running ? (
                <View style={styles.busy}>
                  <Loader
                    activityIndicatorColor={Colors.textColor}
                    testID="notification-action-loader"
                  />
                </View>
              ) : (
                <SecondaryButton
                  text={notification.actionName ?? ''}
                  testID="notification-action"
                  onPress={() => void action.run(notification)}
                />
              )}
            </View>
          )}
        </View>
      ) : (
        <Text style={styles.text}>{NOTIFICATION_NOT_FOUND}</Text>
      )}
    </ScrollView>
  );
}

/**
 * `aspectRatio: 1` keeps the photo square at the card's width, and `cover` crops what doesn't fit.
 * The `shadow*` values draw the card's shadow on iOS, `elevation` on Android.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.secondaryColor },
  content: { flexGrow: 1, padding: 20 },
  card: {
    backgroundColor: Colors.whiteColor,
    padding: 16,
    shadowColor: Colors.blackColor,
    shadowOffset: { width: 0, height: 1 },
    shadowOpacity: 0.15,
    shadowRadius: 3,
    elevation: 3,
  },
  header: {
    fontFamily: Fonts.robotoLight,
    fontSize: 20,
    lineHeight: 24,
    color: Colors.textColor,
    marginBottom: 8,
  },
  text: { fontFamily: Fonts.robotoLight, fontSize: 16, lineHeight: 20, color: Colors.textColor },
  photo: { width: '100%', aspectRatio: 1, marginVertical: 20 },
  action: { alignItems: 'flex-start', marginTop: 12 },
  // The button's own size, so nothing moves while its action runs.
  busy: { width: 180, height: 44 },
});
