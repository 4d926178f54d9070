import type { StackScreenProps } from '@react-navigation/stack';
import React from 'react';

import { Routes, type HomeStackParams } from '@/routes/routes';
import { setIntroShownStatus, useAuthDispatch } from '@/state/session_store';

import { IntroBackground } from './IntroBackground';

type Props = StackScreenProps<HomeStackParams, typeof Routes.INTRO>;

export function IntroScreen({ navigation }: Props) {
  const dispatch = useAuthDispatch();
  return (
    <IntroBackground
      onContinue={() => {
        dispatch(setIntroShownStatus(true));
        // The home lies beneath: back to it, not a second one on top.
        navigation.popTo(Routes.HOME_STACK);
      }}
    />
  );
}
