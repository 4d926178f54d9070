/*
 * Shows the intro in the auth stack; continuing marks it as shown in the session store and then
 * opens the e-mail entry, which stays above this screen.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import React from 'react';

import { Routes, type AuthStackParams } from '@/routes/routes';
import { setIntroShownStatus, useAuthDispatch } from '@/state/session_store';

import { IntroBackground } from './IntroBackground';

type Props = StackScreenProps<AuthStackParams, typeof Routes.INTRO_AUTH>;

export function IntroAuthScreen({ navigation }: Props) {
  const dispatch = useAuthDispatch();
  return (
    <IntroBackground
      onContinue={() => {
        dispatch(setIntroShownStatus(true));
        navigation.navigate(Routes.LOG_IN);
      }}
    />
  );
}
