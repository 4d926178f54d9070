import type { QueryValue } from '../client';
import { isPlainObject, type Refusal, type ServiceFailure } from '../failure';
import {
  at,
  termsFromJson,
  userIdentityFromJson,
  userProfileFromJson,
  asText,
  type Terms,
  type UserIdentity,
  type UserProfile,
} from '../records';

import { giveBack, messageOf, oneOrZero, refusing, segment, silent } from './call';

/** What a successful sign-in brings back. */
export type SignInResult = {
  user: UserIdentity;
  /** The new bearer token; no value when the answer carries none (or an empty one). */
  token: string | undefined;
  message: string | undefined;
};

/** The profile fields that `editUserProfile` sends. */
export type ProfileEdit = Pick<
  UserProfile,
  'firstName' | 'lastName' | 'address' | 'city' | 'phone' | 'accepted_marketing'
> &
  Partial<UserProfile>;

type Consent = QueryValue | boolean;

/**
 * Asks the service to mail a one-time code; "SALESFORCE_PIN_GENERATED" on success, a refusal
 * with the service's message for the address on failure.
 */
export function getOneTimePin(
  url: string,
  email: string,
  userIp: string | null | undefined,
): Promise<string | undefined | Refusal> {
  return refusing(
    {
      url,
      method: 'POST',
      query: [
        ['email', email],
        ['userIp', userIp],
      ],
    },
    'email',
    (r) => messageOf(r.envelope),
  );
}

/** Signs in with the mailed code; a refusal carries the message for the code. Stores nothing. */
export function LoginNewUser(
  url: string,
  email: string,
  userIp: string | null | undefined,
  pin: string,
  acceptedTerms?: Consent,
  acceptedMarketing?: Consent,
): Promise<SignInResult | Refusal> {
  // The consent values go out as given; booleans as their text.
  const asQuery = (v: Consent): QueryValue => (typeof v === 'boolean' ? String(v) : v);
  return refusing(
    {
      url,
      method: 'POST',
      query: [
        ['email', email],
        ['userIp', userIp],
        ['pin', pin],
        ['accepted_terms', asQuery(acceptedTerms)],
        ['accepted_marketing', asQuery(acceptedMarketing)],
      ],
    },
    'pin',
    (r) => ({
      user: userIdentityFromJson(r.envelope.body),
      token: asText(at(r.envelope.body, 'token.token')) || undefined,
      message: messageOf(r.envelope),
    }),
  );
}

/** Who the signed-in user is; also refreshes the client's loyalty flags. */
export function getUserDetails(url: string): Promise<UserIdentity | undefined> {
  return silent({ url, method: 'GET' }, (r) => userIdentityFromJson(r.envelope.body));
}

/** The stored profile; nothing when the answer carries none, rather than an empty one. */
export function getUserProfile(url: string): Promise<UserProfile | undefined> {
  return silent({ url, method: 'GET' }, (r) => {
    const profile = at(r.envelope.body, 'profile');
    return isPlainObject(profile) ? userProfileFromJson(profile) : undefined;
  });
}

/** Saves the editable profile fields; "SALESFORCE_PROFILE_EDITED" on success. */
export function editUserProfile(
  url: string,
  profile: ProfileEdit,
): Promise<string | undefined | ServiceFailure> {
  return giveBack(
    () => ({
      url,
      method: 'POST',
      // The e-mail address and the date of birth are never sent.
      query: [
        ['firstName', profile.firstName],
        ['lastName', profile.lastName],
        ['street', profile.address],
        ['city', profile.city],
        ['phone', profile.phone],
        ['accepted_marketing', oneOrZero(profile.accepted_marketing)],
      ],
    }),
    (r) => messageOf(r.envelope),
  );
}

/** Records the consents; "SALESFORCE_TERMS_GRANTED" on success, else a refusal for the terms. */
export function sendTermsAndMarketing(
  url: string,
  acceptedTerms: unknown,
  acceptedMarketing: unknown,
): Promise<string | undefined | Refusal> {
  return refusing(
    {
      url,
      method: 'POST',
      query: [
        ['accepted_terms', oneOrZero(acceptedTerms)],
        ['accepted_marketing', oneOrZero(acceptedMarketing)],
      ],
    },
    'accepted_terms',
    (r) => messageOf(r.envelope),
  );
}

export function getTerms(url: string): Promise<Terms | ServiceFailure> {
  return giveBack({ url, method: 'GET' }, (r) => termsFromJson(r.envelope.body));
}

/** Registers the device's push token with the user; the answer is not read. */
export async function assignUserExpoToken(url: string, pushToken: string): Promise<void> {
  await silent({ url: `${url}/${segment(pushToken)}`, method: 'GET' }, () => undefined);
}

/** Drops the device's push token from the user; the answer is not read. */
export async function revokeUserExpoToken(url: string, pushToken: string): Promise<void> {
  await silent({ url: `${url}/${segment(pushToken)}`, method: 'GET' }, () => undefined);
}
