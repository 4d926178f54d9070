/*
 * Registers the signed-in screens in one stack navigator and maps each of their routes to a web
 * path. The session state decides whether the intro is registered ahead of the home screen. The
 * drawer mounts the stack, and the linking configuration nests the path table under that drawer,
 * so a route has to be known to both the navigator and the table.
 */
import { createStackNavigator } from '@react-navigation/stack';
import React from 'react';

import { IntroScreen } from '@/screens/auth/IntroScreen';

import { noShadowHeaderStyle, sharedHeaderOptions } from './header_options';
import { RoutePlaceholder } from './RoutePlaceholder';
import { Routes, type HomeStackParams } from './routes';
import { useAuthState } from './session_store';

const Stack = createStackNavigator<HomeStackParams>();

// Every signed-in screen after the home screen, in registration order.
const innerRoutes = [
  Routes.ADD_SHOPPING,
  Routes.ADD_PRODUCT,
  Routes.TAKE_GIFT,
  Routes.HELP,
  Routes.PHARMACY,
  Routes.CALL_FRIEND,
  Routes.EDUCATION,
  Routes.PROMO_CODE,
  Routes.NOTIFICATIONS,
  Routes.NOTIFICATION_DETAIL,
  Routes.PROFIL,
  Routes.PRODUCTS,
  Routes.PRODUCT_DETAIL,
  Routes.BADGES,
  Routes.BADGES_DETAIL,
  Routes.QUIZ,
  Routes.MESSAGES,
  Routes.MESSAGES_GROUP,
  Routes.MESSAGE_DETAIL,
  Routes.CONDITIONS,
  Routes.HELP_HOME,
  Routes.PRODUCT_LIST,
  Routes.INVALID_TOKEN,
] as const;

/**
 * Without an initial route name, the stack opens on its first registered screen. That is the intro
 * while `hasIntroShown` is false and the home route afterwards. Once the flag turns true the intro
 * is no longer registered, so the stack cannot go back to it.
 */
export function HomeStack() {
  const { hasIntroShown } = useAuthState();
  return (
    <Stack.Navigator screenOptions={sharedHeaderOptions}>
      {!hasIntroShown && (
        <Stack.Screen
          name={Routes.INTRO}
          component={IntroScreen}
          options={{ headerStyle: noShadowHeaderStyle }}
        />
      )}
      <Stack.Screen name={Routes.HOME_STACK} component={RoutePlaceholder} />
      {innerRoutes.map((name) => (
        <Stack.Screen key={name} name={name} component={RoutePlaceholder} />
      ))}
      <Stack.Screen name={Routes.QUIZ_SOLUTION} component={RoutePlaceholder} />
    </Stack.Navigator>
  );
}

/**
 * The Record type turns a route without a path into a compile error. An `:id` segment becomes the
 * `id` param: `proizvodi/42` opens PRODUCT_DETAIL with id "42", while plain `proizvodi` opens
 * PRODUCTS.
 */
export const homeStackPaths: Record<keyof HomeStackParams, string> = {
  [Routes.INTRO]: 'uvod',
  [Routes.HOME_STACK]: 'pocetna',
  [Routes.ADD_SHOPPING]: 'kupovina',
  [Routes.ADD_PRODUCT]: 'kupovina/proizvodi',
  [Routes.PRODUCT_LIST]: 'kupovina/lista',
  [Routes.TAKE_GIFT]: 'poklon',
  [Routes.HELP]: 'pomoc',
  [Routes.HELP_HOME]: 'pomoc/pocetna',
  [Routes.PHARMACY]: 'apoteka/:id',
  [Routes.CALL_FRIEND]: 'preporuka',
  [Routes.PROMO_CODE]: 'promo-kod',
  [Routes.EDUCATION]: 'edukacija',
  [Routes.NOTIFICATIONS]: 'notifikacije',
  [Routes.NOTIFICATION_DETAIL]: 'notifikacije/:id',
  [Routes.PROFIL]: 'profil',
  [Routes.PRODUCTS]: 'proizvodi',
  [Routes.PRODUCT_DETAIL]: 'proizvodi/:id',
  [Routes.BADGES]: 'bedzevi',
  [Routes.BADGES_DETAIL]: 'bedzevi/:id',
  [Routes.QUIZ]: 'kviz',
  [Routes.QUIZ_SOLUTION]: 'kviz/resenje',
  [Routes.MESSAGES]: 'poruke',
  [Routes.MESSAGES_GROUP]: 'poruke/razgovori',
  [Routes.MESSAGE_DETAIL]: 'poruke/razgovor/:id',
  [Routes.CONDITIONS]: 'uslovi',
  [Routes.INVALID_TOKEN]: 'sesija-istekla',
};
