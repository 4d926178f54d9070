import React from 'react';
import { useForm } from 'react-hook-form';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAction } from '@/state/actions';
import { usePromoCodeBaseEndpoint } from '@/service/endpoints';
import { isServiceFailure } from '@/service/failure';
import { promoCodeAddress, usePromoCode as applyPromoCode } from '@/service/operations/loyalty';
import { showErrorAlert } from '@/ui/alerts';
import { FormTextField } from '@/ui/FormTextField';
import { Loader } from '@/ui/Loader';
import { Colors } from '@/ui/palette';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { ScreenTitle } from '@/ui/ScreenTitle';
import { screenStyles, textStyles } from '@/ui/typography';

export const PROMO_APPLIED_MESSAGE = 'Uspešno ste uneli promo kod';
export const PROMO_WRONG_MESSAGE = 'Pogrešan promo kod';

type PromoForm = { promoKod: string };

/** Sends a promo code; the service announces the points won in a notification. */
export function PromoCodeScreen() {
  const { control, handleSubmit } = useForm<PromoForm>({ defaultValues: { promoKod: '' } });
  // The guard wraps the form's submit, which awaits before it calls back; offline the
  // connection notice comes first, not a verdict on a code that may be valid.
  const { run: submit, running: sending } = useAction(
    ({ live, once }) =>
      handleSubmit(async ({ promoKod }: PromoForm) => {
        const address = promoCodeAddress(usePromoCodeBaseEndpoint, promoKod);
        // No address (a code that would step out of the path) is as wrong as a refused code.
        // The same code still out from a screen left meanwhile is waited for, not sent again.
        const answer =
          address === undefined
            ? undefined
            : await once(['promo code', address], () => applyPromoCode(address));
        if (!live()) return;
        if (answer === undefined || isServiceFailure(answer)) {
          showErrorAlert(PROMO_WRONG_MESSAGE);
        } else if (answer.message === 'PROMO_CODE_APPLIED_SUCCESSFULLY') {
          showErrorAlert(PROMO_APPLIED_MESSAGE);
        }
      })(),
    { online: true },
  );

  return (
    <ScrollView
      contentContainerStyle={screenStyles.page}
      keyboardShouldPersistTaps="handled"
      testID="promo-code-screen"
    >
      <ScreenTitle>Iskoristi promo kod</ScreenTitle>
      <Text style={[textStyles.emphasis, styles.heading]} accessibilityRole="header" aria-level={2}>
        Iskoristi promo kod
      </Text>
      <Text style={[textStyles.body, styles.text]}>
        Molimo Vas unesite promo kod i kliknite POŠALJI. Ukoliko je uneti kod validan dobićete
        notifikaciju sa informacijama o osvojenom broju poena.
      </Text>
      <FormTextField
        name="promoKod"
        control={control}
        accessibilityLabel="Promo kod"
        testID="promo-code-field"
      />
      <View style={styles.action}>
        {sending ? (
          <Loader activityIndicatorColor={Colors.textColor} testID="promo-code-loader" />
        ) : (
          <PrimaryButton text="Pošalji" testID="promo-code-send" onPress={() => void submit()} />
        )}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  heading: { marginBottom: 10 },
  text: { marginBottom: 20 },
  action: { minHeight: 44 },
});
