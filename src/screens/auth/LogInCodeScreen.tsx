import type { StackScreenProps } from '@react-navigation/stack';
import React, { useEffect } from 'react';
import { useForm } from 'react-hook-form';
import { ScrollView, Text, View } from 'react-native';

import { Routes, type AuthStackParams } from '@/routes/routes';
import { useAction } from '@/state/actions';
import { setAuthenticated, storeUser, useAuthDispatch, useAuthState } from '@/state/session_store';
import { useConnectionNotice } from '@/state/use_connection_notice';
import { oneTimeLogInEndPoint, userProfileEndPoint } from '@/service/endpoints';
import { isRefusal } from '@/service/failure';
import { getUserProfile, LoginNewUser } from '@/service/operations/account';
import { dropSignInToken, holdSignInToken, keepSignInToken } from '@/service/sign_in_token';
import { showErrorAlert } from '@/ui/alerts';
import { FormTextField } from '@/ui/FormTextField';
import { Loader } from '@/ui/Loader';
import { Colors } from '@/ui/palette';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { ScreenTitle } from '@/ui/ScreenTitle';
import { screenStyles, textStyles } from '@/ui/typography';

type Props = StackScreenProps<AuthStackParams, typeof Routes.LOG_IN_CODE_OLD_USER>;

/** false, 0, none and the empty text mean the terms are still to be accepted. */
const termsAccepted = (value: unknown) =>
  !(value === false || value === 0 || value === null || value === undefined || value === '');

/**
 * Trimmed, and with room to wrap an address longer than the line before its "@" and its dots
 * (zero-width spaces), so it is never cut inside a name unless one name alone is wider than the line.
 */
export const addressForDisplay = (email: string) => email.trim().replace(/(?=[@.])/g, '\u200B');

const digitsOnly = (text: string) => text.replace(/[^0-9]/g, '');

export function LogInCodeScreen({ navigation, route }: Props) {
  useConnectionNotice();
  const { userEmailAddress, IPAddress } = useAuthState();
  const dispatch = useAuthDispatch();
  const { control, getValues } = useForm<{ code: string }>({ defaultValues: { code: '' } });
  // The address lives only in the session store (on the web, never in the page address), so a
  // reload here leaves nothing to sign in with: back to the e-mail entry.
  const noAddress = userEmailAddress === '';
  useEffect(() => {
    if (noAddress) navigation.replace(Routes.LOG_IN);
  }, [noAddress, navigation]);

  // The keyboard's send key and the button share one guard, over both requests.
  const { run: submit, running: loading } = useAction(async ({ live, once }) => {
    const sent = [userEmailAddress, IPAddress ?? '', getValues('code')] as const;
    // A code still out from this step left and opened again is answered once, here.
    const answer = await once(['one-time login', ...sent], () =>
      LoginNewUser(oneTimeLogInEndPoint, ...sent),
    );
    // Gone back to the e-mail entry meanwhile: this sign-in is not the user's any more.
    if (!live()) return;
    if (isRefusal(answer)) {
      showErrorAlert(answer.message);
      return;
    }
    let held: string | undefined;
    if (answer.message === 'USER_LOGIN_SUCCESS') {
      if (answer.user.id === null || answer.user.id === undefined) return;
      // Without a token nobody is signed in: like a missing id, nothing is held.
      if (answer.token === undefined) return;
      // Held in memory until the terms are known to be accepted; the profile request carries it.
      holdSignInToken(answer.token);
      held = answer.token;
      dispatch(storeUser(answer.user));
    }

    const profile = await getUserProfile(userProfileEndPoint);
    if (!live()) {
      // Gone back during the profile request: the sign-in is given up, nothing of it stays.
      if (held !== undefined && dropSignInToken(held)) dispatch(storeUser({}));
      return;
    }
    if (termsAccepted(profile?.accepted_terms)) {
      keepSignInToken();
      dispatch(setAuthenticated(true));
    } else {
      navigation.navigate(Routes.LOG_IN_ACCEPT_TERMS);
    }
  });

  return (
    <ScrollView contentContainerStyle={screenStyles.page} keyboardShouldPersistTaps="handled">
      <ScreenTitle>Upiši kod</ScreenTitle>
      <Text style={textStyles.emphasis}>
        {'Kod za pristup aplikaciji poslat je na e-mail adresu koju ste naveli: '}
        {/* On a line of its own, so an address that fits one line is shown in one piece. */}
        <Text testID="login-code-address">
          {'\n' + addressForDisplay(route.params?.email ?? userEmailAddress)}
        </Text>
      </Text>
      <View style={screenStyles.gap} />
      <Text style={textStyles.label}>Unesite kod:</Text>
      <FormTextField
        name="code"
        control={control}
        keyboardType="number-pad"
        autoCompleteType="one-time-code"
        transformText={digitsOnly}
        accessibilityLabel="Kod"
        testID="login-code"
        inputMode="numeric"
        onSubmit={() => void submit()}
      />
      <Text style={textStyles.body}>
        Može biti potrebno par minuta kako bi e-mail poruka sa kodom stigla na vašu mail adresu.
      </Text>
      <View style={screenStyles.gap} />
      {loading ? (
        <Loader activityIndicatorColor={Colors.textColor} />
      ) : (
        <PrimaryButton text="Prijavi se" onPress={() => void submit()} />
      )}
    </ScrollView>
  );
}
