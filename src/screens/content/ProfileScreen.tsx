/*
 * Loads the user's profile into a form, sends the edited fields back and shows the service's
 * refusals beside the fields they concern. The first load and the retry both fill the form through
 * `take`, which also sets `loaded`; without that flag the screen offers only the retry, and saving
 * does nothing. A successful save reads the profile again and refills the form from it. Loading,
 * retrying and saving each put a loader in place of the body.
 */
import React, { useState } from 'react';
import { Controller, useForm } from 'react-hook-form';
import { ScrollView, StyleSheet, Text, View, type KeyboardTypeOptions } from 'react-native';

import { useAction } from '@/state/actions';
import { useAuthState } from '@/state/session_store';
import { useOpenOnline } from '@/state/use_load_on_open';
import { userProfileEndPoint } from '@/service/endpoints';
import { isServiceFailure, type ServiceFailure } from '@/service/failure';
import { editUserProfile, getUserProfile } from '@/service/operations/account';
import { fieldMessage, oneOrZero } from '@/service/operations/call';
import type { UserProfile } from '@/service/records';
import { showErrorAlert } from '@/ui/alerts';
import { Fonts } from '@/ui/fonts';
import { FormCheckBox } from '@/ui/FormCheckBox';
import { FormTextField } from '@/ui/FormTextField';
import { Loader } from '@/ui/Loader';
import { Colors } from '@/ui/palette';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { ScreenTitle } from '@/ui/ScreenTitle';
import { screenStyles, textStyles } from '@/ui/typography';

export const PROFILE_SAVED = 'Profil uspešno ažuriran.';
export const PROFILE_NOT_LOADED = 'Profil nije učitan.';
export const MARKETING_CONSENT =
  'Želim da dobijam obaveštenja o Velmora akcijama i promocijama i druge marketinške materijale o Velmora proizvodima.';

/**
 * The consent is a boolean here, for the checkbox; `formOf` converts it from the profile's own
 * value.
 */
type ProfileForm = {
  firstName: string;
  lastName: string;
  address: string;
  city: string;
  phone: string;
  email: string;
  accepted_marketing: boolean;
};
/**
 * The text inputs, e-mail included, without the checkbox.
 */
type TextField = Exclude<keyof ProfileForm, 'accepted_marketing'>;
/**
 * What a save sends: the checkbox included, the e-mail left out. `serviceKeys` is a Record over
 * this type, so a field added to the form won't compile until it has a service key there.
 */
type SentField = Exclude<keyof ProfileForm, 'email'>;

/**
 * Holds the form until `reset` puts a profile in; each field has a defined value from the first
 * render.
 */
const emptyForm: ProfileForm = {
  firstName: '',
  lastName: '',
  address: '',
  city: '',
  phone: '',
  email: '',
  accepted_marketing: false,
};

/**
 * Rendered in this order. The entry named `email` is the one the render loop makes read-only.
 */
const fields: readonly { label: string; name: TextField; keyboard: KeyboardTypeOptions }[] = [
  { label: 'Ime', name: 'firstName', keyboard: 'default' },
  { label: 'Prezime', name: 'lastName', keyboard: 'default' },
  { label: 'Adresa', name: 'address', keyboard: 'default' },
  { label: 'Grad', name: 'city', keyboard: 'default' },
  { label: 'Broj telefona', name: 'phone', keyboard: 'numeric' },
  { label: 'E-mail adresa', name: 'email', keyboard: 'email-address' },
];

// The service names the address "street" in its answers, as in what it receives.
const serviceKeys: Record<SentField, string> = {
  firstName: 'firstName',
  lastName: 'lastName',
  address: 'street',
  city: 'city',
  phone: 'phone',
  accepted_marketing: 'accepted_marketing',
};

/**
 * Ticked only when `oneOrZero` gives exactly 1; any other result leaves the box empty.
 */
const formOf = (p: UserProfile): ProfileForm => ({
  firstName: p.firstName,
  lastName: p.lastName,
  address: p.address,
  city: p.city,
  phone: p.phone,
  email: p.email,
  accepted_marketing: oneOrZero(p.accepted_marketing) === 1,
});

/** The service's message for each field it refused. */
function refusedFields(failure: ServiceFailure): Partial<Record<SentField, string>> {
  // A field without a message gets no key, so reading it gives undefined and nothing is drawn
  // under it.
  const out: Partial<Record<SentField, string>> = {};
  for (const [field, key] of Object.entries(serviceKeys) as [SentField, string][]) {
    // Looked up under the service's name but stored under the form's: a message for `street` ends
    // up at `address`.
    const message = fieldMessage(failure, key);
    if (message) out[field] = message;
  }
  return out;
}

/** The user's number and the profile the service keeps; everything but the e-mail can change. */
export function ProfileScreen() {
  const { user } = useAuthState();
  const { control, getValues, reset } = useForm<ProfileForm>({ defaultValues: emptyForm });
  // True from the start, so the not-loaded text can't appear before the first load has ended.
  const [loading, setLoading] = useState(true);
  // Until a profile has come, the form holds nothing of the user's: saving it would erase theirs.
  const [loaded, setLoaded] = useState(false);
  // Keyed by form field and replaced as a whole: emptied when a save starts, filled again when the
  // service refuses it.
  const [refused, setRefused] = useState<Partial<Record<SentField, string>>>({});

  // Without a profile this changes nothing, so a failed load leaves `loaded` false and the retry
  // on screen. With one, `reset` also makes its values the form's new defaults.
  const take = (profile: UserProfile | undefined) => {
    if (!profile) return;
    reset(formOf(profile));
    setLoaded(true);
  };

  useOpenOnline(async (active) => {
    const profile = await getUserProfile(userProfileEndPoint);
    // The screen may have been left during the request; nothing is written then.
    if (!active()) return;
    take(profile);
    // Ends with or without a profile; in the second case this is what brings up the retry button.
    setLoading(false);
  });

  // After a load that brought no profile, the user asks again.
  const { run: retry, running: retrying } = useAction(
    async ({ live }) => {
      const profile = await getUserProfile(userProfileEndPoint);
      if (live()) take(profile);
    },
    { online: true },
  );

  const { run: save, running: saving } = useAction(
    async ({ live, once }) => {
      // Keeps the empty starting form from ever being sent, whatever calls `save`.
      if (!loaded) return;
      // Sent as typed; the service decides what it accepts. The e-mail never goes out.
      const { email: _shownOnly, ...values } = getValues();
      // Cleared before the request, so messages from an earlier attempt don't outlive it.
      setRefused({});
      // The same fields still on their way from a screen left meanwhile are not sent twice.
      const answer = await once(['profile', values], () =>
        editUserProfile(userProfileEndPoint, values),
      );
      if (!live()) return;
      // Success is recognised by this exact string, while a refusal comes as a failure object and
      // goes to the branch below.
      if (answer === 'SALESFORCE_PROFILE_EDITED') {
        const fresh = await getUserProfile(userProfileEndPoint);
        // Checked again because the second request is another wait in which the screen can be
        // left.
        if (!live()) return;
        // Saved either way; without a fresh copy the form keeps what was sent.
        if (fresh) reset(formOf(fresh));
        // Despite the helper's name, the alert carries the success message here.
        showErrorAlert(PROFILE_SAVED);
      } else if (isServiceFailure(answer)) {
        // The form isn't reset on this path, so what the user typed stays there to be corrected.
        setRefused(refusedFields(answer));
      }
    },
    { online: true },
  );

  // Only undefined counts as no number and shows as empty text; an id of 0 would still print "0".
  const userId = (user as { id?: number | string }).id;
  // While the loader replaces the inputs, their values stay in the form control, so they are back
  // when the inputs mount again.
  return (
    <ScrollView
      contentContainerStyle={screenStyles.page}
      keyboardShouldPersistTaps="handled"
      testID="profile-screen"
    >
      <ScreenTitle>Moj profil</ScreenTitle>
      {loading || saving || retrying ? (
        <Loader activityIndicatorColor={Colors.textColor} />
      ) : !loaded ? (
        <View testID="profile-not-loaded">
          <Text style={[textStyles.body, styles.notLoaded]} accessibilityLiveRegion="polite">
            {PROFILE_NOT_LOADED}
          </Text>
          <PrimaryButton text="Pokušaj ponovo" onPress={() => void retry()} />
        </View>
      ) : (
        <>
          <Text style={[textStyles.body, styles.number]}>
            Korisnički broj:{' '}
            <Text style={styles.bold}>{userId === undefined ? '' : String(userId)}</Text>
          </Text>
          {fields.map(({ label, name, keyboard }) => {
            const readOnly = name === 'email';
            // `refused` has no entry for the e-mail, as it is never sent; ruling it out first also
            // narrows `name` to a field that is.
            const message = readOnly ? undefined : refused[name];
            return (
              <View key={name}>
                <Text style={textStyles.label}>{label}</Text>
                <FormTextField
                  name={name}
                  control={control}
                  editable={!readOnly}
                  keyboardType={keyboard}
                  accessibilityLabel={label}
                  testID={`profile-${name}`}
                  style={[readOnly && styles.readOnly, message !== undefined && styles.refused]}
                />
                {message !== undefined && (
                  <Text
                    style={styles.message}
                    accessibilityLiveRegion="polite"
                    testID={`profile-error-${name}`}
                  >
                    {message}
                  </Text>
                )}
              </View>
            );
          })}
          <Controller
            name="accepted_marketing"
            control={control}
            render={({ field: { value, onChange } }) => (
              <FormCheckBox
                title={MARKETING_CONSENT}
                checked={value}
                setChecked={onChange}
                testID="profile-marketing"
              />
            )}
          />
          {refused.accepted_marketing !== undefined && (
            <Text
              style={styles.message}
              accessibilityLiveRegion="polite"
              testID="profile-error-accepted_marketing"
            >
              {refused.accepted_marketing}
            </Text>
          )}
          <View style={screenStyles.gap} />
          <PrimaryButton text="Sačuvaj" onPress={() => void save()} />
        </>
      )}
    </ScrollView>
  );
}

/**
 * `refused` cuts the input's bottom margin to 5 so that the message sits close beneath it, and
 * `message` then adds 15 before the next field.
 */
const styles = StyleSheet.create({
  number: { marginBottom: 20 },
  notLoaded: { textAlign: 'center', marginBottom: 20 },
  bold: { fontFamily: Fonts.velmoraBold, fontSize: 16 },
  readOnly: { backgroundColor: Colors.secondaryColor },
  refused: { borderColor: Colors.primaryColor, marginBottom: 5 },
  message: {
    fontFamily: Fonts.robotoRegular,
    fontSize: 14,
    color: Colors.primaryColor,
    marginBottom: 15,
  },
});
