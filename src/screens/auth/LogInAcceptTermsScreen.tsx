/*
 * Collects the answers on the programme terms and on marketing, and turns a sign-in held in memory
 * into a kept one when the service grants the terms. Opened without a held token, the screen
 * replaces itself with the e-mail entry. Otherwise the two ticks live in local state, `submit`
 * sends both, and a grant leads to `keepSignInToken` and then to the authenticated flag in the
 * session store. A refusal shows its message and leaves both ticks as they were, so the user can
 * press again.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Routes, type AuthStackParams } from '@/routes/routes';
import { useAction } from '@/state/actions';
import { setAuthenticated, useAuthDispatch, useAuthState } from '@/state/session_store';
import { useConnectionNotice } from '@/state/use_connection_notice';
import { setTermsEndPoint } from '@/service/endpoints';
import { isRefusal } from '@/service/failure';
import { sendTermsAndMarketing } from '@/service/operations/account';
import { hasHeldSignInToken, keepSignInToken } from '@/service/sign_in_token';
import { showErrorAlert } from '@/ui/alerts';
import { FormCheckBox } from '@/ui/FormCheckBox';
import { Loader } from '@/ui/Loader';
import { Colors } from '@/ui/palette';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { TextLink } from '@/ui/TextLink';
import { screenStyles, textStyles } from '@/ui/typography';

type Props = StackScreenProps<AuthStackParams, typeof Routes.LOG_IN_ACCEPT_TERMS>;

const TERMS_REQUIRED_MESSAGE =
  'Neophodno je da prihvatite Uslove učešća kako biste nastavili sa korišćenjem ove aplikacije';

/**
 * Lead and link are apart because just the link part can be pressed. Joined, they name the
 * checkbox for screen readers, so the space at the end of the lead matters in both places.
 */
const TERMS_LEAD = 'Saglasan/na sam i prihvatam ';
const TERMS_LINK = 'Uslove učešća u digitalnom programu lojalnosti “Put Lumira”';
const MARKETING_TEXT =
  'Želim da dobijam obaveštenja o Velmora akcijama i promocijama i druge marketinške materijale o Velmora proizvodima.';

export function LogInAcceptTermsScreen({ navigation }: Props) {
  useConnectionNotice();
  const dispatch = useAuthDispatch();
  const { user } = useAuthState();
  // null means not touched yet. `!null` is true, so the first press ticks the box and the second
  // gives false; the comparisons with `true` treat null and false alike.
  const [terms, setTerms] = useState<boolean | null>(null);
  const [marketing, setMarketing] = useState<boolean | null>(null);
  // The sign-in's token lives in memory only until the terms are accepted; after a reload (the
  // web restores this screen from its address) there is none, and the sign-in starts again.
  const [signedIn] = useState(hasHeldSignInToken);
  useEffect(() => {
    if (!signedIn) navigation.replace(Routes.LOG_IN);
  }, [signedIn, navigation]);

  const { run: submit, running: loading } = useAction(async ({ live, once }) => {
    // Stops both null and false ahead of `once`, so without the tick no request is made.
    if (terms !== true) {
      showErrorAlert(TERMS_REQUIRED_MESSAGE);
      return;
    }
    // Keyed by whose sign-in it is too: another account's choices are never joined.
    const answer = await once(['terms', user.id, terms, marketing], () =>
      sendTermsAndMarketing(setTermsEndPoint, terms, marketing),
    );
    // Left meanwhile: neither the grant nor the refusal is this screen's to act on.
    if (!live()) return;
    if (isRefusal(answer)) {
      showErrorAlert(answer.message);
    } else if (answer === 'SALESFORCE_TERMS_GRANTED') {
      // Reached on the exact grant text alone: an answer that is neither this nor a refusal leaves
      // the user here without a message. The token is moved out of its held state first, so the
      // session is not marked authenticated while the token still counts as provisional.
      keepSignInToken();
      dispatch(setAuthenticated(true));
    }
  });

  return (
    <ScrollView contentContainerStyle={screenStyles.page}>
      <View style={styles.row}>
        <FormCheckBox
          title=""
          checked={terms === true}
          setChecked={() => setTerms(!terms)}
          accessibilityLabel={TERMS_LEAD + TERMS_LINK}
          testID="terms-checkbox"
        />
        <Text style={[textStyles.body, styles.text]}>
          {TERMS_LEAD}
          <TextLink style={styles.link} onPress={() => navigation.navigate(Routes.LOG_IN_TERMS)}>
            {TERMS_LINK}
          </TextLink>
        </Text>
      </View>
      <View style={styles.row}>
        <FormCheckBox
          title=""
          checked={marketing === true}
          setChecked={() => setMarketing(!marketing)}
          accessibilityLabel={MARKETING_TEXT}
          testID="marketing-checkbox"
        />
        <Text style={[textStyles.body, styles.text]}>{MARKETING_TEXT}</Text>
      </View>
      <View style={screenStyles.gap} />
      {loading ? (
        <Loader activityIndicatorColor={Colors.textColor} />
      ) : (
        <PrimaryButton text="Nastavi" onPress={() => void submit()} />
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 20 },
  text: { flex: 1, marginLeft: 10 },
  link: { textDecorationLine: 'underline' },
});
