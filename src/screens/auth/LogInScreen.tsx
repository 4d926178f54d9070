/*
 * First step of the sign-in: asks the service to mail a one-time code to the typed address, then
 * opens the code entry. The address travels two ways, through the session store, from which the
 * next screen signs in, and as a route parameter, which that screen merely displays. A refusal
 * shows its message and leaves the form as it is.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import React from 'react';
import { useForm } from 'react-hook-form';
import { ScrollView, Text, View } from 'react-native';

import { Routes, type AuthStackParams } from '@/routes/routes';
import { useAction } from '@/state/actions';
import { setUserEmailEddress, useAuthDispatch, useAuthState } from '@/state/session_store';
import { useConnectionNotice } from '@/state/use_connection_notice';
import { oneTimePinEndPoint } from '@/service/endpoints';
import { isRefusal } from '@/service/failure';
import { getOneTimePin } from '@/service/operations/account';
import { showErrorAlert } from '@/ui/alerts';
import { FormTextField } from '@/ui/FormTextField';
import { Loader } from '@/ui/Loader';
import { Colors } from '@/ui/palette';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { ScreenTitle } from '@/ui/ScreenTitle';
import { screenStyles, textStyles } from '@/ui/typography';

type Props = StackScreenProps<AuthStackParams, typeof Routes.LOG_IN>;

export function LogInScreen({ navigation }: Props) {
  useConnectionNotice();
  const { IPAddress } = useAuthState();
  const dispatch = useAuthDispatch();
  const { control, getValues } = useForm<{ email: string }>({ defaultValues: { email: '' } });
  // The keyboard's send key and the button share one guard: one request per press.
  const { run: submit, running: loading } = useAction(async ({ live }) => {
    // Sent exactly as typed: the service decides what a valid address is.
    const email = getValues('email');
    // An IP address not known yet goes out as the empty text, so the request does not wait for it.
    const answer = await getOneTimePin(oneTimePinEndPoint, email, IPAddress ?? '');
    if (!live()) return;
    // Stored ahead of the look at the answer, so a refused address is kept too. It has to come
    // before the navigation: the code screen replaces itself with this one when the store holds no
    // address.
    dispatch(setUserEmailEddress(email));
    if (isRefusal(answer)) {
      showErrorAlert(answer.message);
    } else if (answer === 'SALESFORCE_PIN_GENERATED') {
      // Any other answer that is not a refusal leaves the user here without a message, and the
      // button returns for another try.
      navigation.navigate(Routes.LOG_IN_CODE_OLD_USER, { email });
    }
  });

  return (
    <ScrollView contentContainerStyle={screenStyles.page} keyboardShouldPersistTaps="handled">
      <ScreenTitle>Prijavi se</ScreenTitle>
      <Text style={textStyles.label}>E-mail adresa</Text>
      <FormTextField
        name="email"
        control={control}
        accessibilityLabel="E-mail adresa"
        testID="login-email"
        onSubmit={() => void submit()}
      />
      <Text style={textStyles.body}>
        Unesite e-mail adresu sa kojom želite da pristupite aplikaciji. U slučaju da nalog sa
        navedenom e-mail adresom ne postoji automatski će biti kreiran novi nalog.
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
