/*
 * Finds one pharmacy by the route's id in the path already held by the user data store and draws
 * its name, address and phone link. It sends no request of its own: what it can show depends on
 * what the store holds, and a change to the path there draws the page again.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import React from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { openLink } from '@/platform/open_link';
import { Routes, type HomeStackParams } from '@/routes/routes';
import { useAction } from '@/state/actions';
import { useUserSelector } from '@/state/user_data_store';
import { Fonts } from '@/ui/fonts';
import { Colors } from '@/ui/palette';
import { ScreenTitle } from '@/ui/ScreenTitle';
import { SectionHeading } from '@/ui/SectionHeading';
import { TextLink } from '@/ui/TextLink';
import { screenStyles } from '@/ui/typography';

/**
 * Shown whenever the lookup finds nothing, which includes a path that is still empty.
 */
const PHARMACY_NOT_FOUND = 'Ova apoteka nije na Vašem putu.';

/** One pharmacy of the user's path, with a phone number that starts a call. */
export function PharmacyScreen() {
  const route = useRoute<RouteProp<HomeStackParams, typeof Routes.PHARMACY>>();
  const lumiraPath = useUserSelector((s) => s.lumiraPath);
  // An id from a web address arrives as text; the path holds the service's numbers.
  const wanted = String(route.params?.id);
  // The `undefined` check matters when the route has no id: `wanted` is then the text "undefined",
  // and an entry without an id would otherwise match it.
  const entry = lumiraPath.find((e) => e.id !== undefined && String(e.id) === wanted);
  // One dialer for one tap.
  const { run: call } = useAction(async (_scope, number: string) => {
    // The phone link is drawn only for a non-empty number, so the address never ends at `tel:`.
    await openLink(`tel:${number}`);
  });

  return (
    <ScrollView contentContainerStyle={screenStyles.page} testID="pharmacy-screen">
      <ScreenTitle>Apoteke</ScreenTitle>
      {entry ? (
        <>
          <SectionHeading style={styles.name}>{entry.pharmacyName}</SectionHeading>
          <Text style={styles.address}>{entry.pharmacyAddress}</Text>
          {entry.pharmacyPhoneNumber !== '' && (
            <TextLink
              style={styles.phone}
              testID="pharmacy-phone"
              onPress={() => void call(entry.pharmacyPhoneNumber)}
            >
              {entry.pharmacyPhoneNumber}
            </TextLink>
          )}
        </>
      ) : (
        <Text style={styles.address}>{PHARMACY_NOT_FOUND}</Text>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  name: { fontFamily: Fonts.robotoLight, fontSize: 22, color: Colors.textColor, marginBottom: 8 },
  address: {
    fontFamily: Fonts.robotoLight,
    fontSize: 16,
    color: Colors.textColor,
    marginBottom: 8,
  },
  phone: { fontFamily: Fonts.robotoMedium, fontSize: 18, color: Colors.primaryColor },
});
