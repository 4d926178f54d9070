import { DrawerActions } from '@react-navigation/native';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import React from 'react';

import { IntroScreen } from '@/screens/auth/IntroScreen';
import { ConditionsScreen } from '@/screens/auth/TermsTextScreen';
import { HelpHomeScreen } from '@/screens/content/HelpHomeScreen';
import { HelpScreen } from '@/screens/content/HelpScreen';
import { PharmacyScreen } from '@/screens/content/PharmacyScreen';
import { ProductDetailScreen } from '@/screens/content/ProductDetailScreen';
import { ProductsScreen } from '@/screens/content/ProductsScreen';
import { HomeScreen } from '@/screens/path/HomeScreen';
import { TakeGiftScreen } from '@/screens/path/TakeGiftScreen';
import { AddProductScreen } from '@/screens/purchase/AddProductScreen';
import { AddShoppingScreen } from '@/screens/purchase/AddShoppingScreen';
import { ProductListScreen } from '@/screens/purchase/ProductListScreen';

import { noShadowHeaderStyle, sharedHeaderOptions } from '@/navigation/header_options';
import { HeaderIconButton } from '@/navigation/HeaderIconButton';
import { InvalidTokenScreen } from '@/navigation/InvalidTokenScreen';
import { openRoute } from '@/routes/navigation';
import { NotificationButton } from '@/navigation/NotificationButton';
import { RoutePlaceholder } from '@/navigation/RoutePlaceholder';
import { Routes, type HomeStackParams } from '@/routes/routes';
import { useAuthState } from '@/state/session_store';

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

// Screens of the signed-in app; routes not listed here still show their placeholder.
const screens: Partial<Record<keyof HomeStackParams, React.ComponentType<any>>> = {
  [Routes.INVALID_TOKEN]: InvalidTokenScreen,
  [Routes.CONDITIONS]: ConditionsScreen,
  [Routes.HOME_STACK]: HomeScreen,
  [Routes.TAKE_GIFT]: TakeGiftScreen,
  [Routes.HELP]: HelpScreen,
  [Routes.HELP_HOME]: HelpHomeScreen,
  [Routes.PHARMACY]: PharmacyScreen,
  [Routes.ADD_SHOPPING]: AddShoppingScreen,
  [Routes.ADD_PRODUCT]: AddProductScreen,
  [Routes.PRODUCT_LIST]: ProductListScreen,
  [Routes.PRODUCTS]: ProductsScreen,
  [Routes.PRODUCT_DETAIL]: ProductDetailScreen,
};

const screenOptions: StackNavigationOptions = {
  ...sharedHeaderOptions,
  headerRight: () => <NotificationButton />,
};

export function HomeStack() {
  const { hasIntroShown } = useAuthState();
  return (
    <Stack.Navigator screenOptions={screenOptions}>
      {!hasIntroShown && (
        <Stack.Screen
          name={Routes.INTRO}
          component={IntroScreen}
          options={{ headerStyle: noShadowHeaderStyle, headerRight: () => null }}
        />
      )}
      <Stack.Screen
        name={Routes.HOME_STACK}
        component={screens[Routes.HOME_STACK] ?? RoutePlaceholder}
        options={({ navigation }) => ({
          title: 'VELMORA',
          headerLeft: () => (
            <HeaderIconButton
              glyph="meni"
              size={23}
              label="Menu"
              testID="header-menu"
              onPress={() => navigation.dispatch(DrawerActions.openDrawer())}
            />
          ),
        })}
      />
      {innerRoutes.map((name) => (
        <Stack.Screen key={name} name={name} component={screens[name] ?? RoutePlaceholder} />
      ))}
      <Stack.Screen
        name={Routes.QUIZ_SOLUTION}
        component={screens[Routes.QUIZ_SOLUTION] ?? RoutePlaceholder}
        options={({ navigation }) => ({
          headerLeft: () => (
            <HeaderIconButton
              glyph="strelica-levo"
              size={24}
              label="Nazad na početnu"
              onPress={() => openRoute(navigation, Routes.HOME_STACK)}
            />
          ),
        })}
      />
    </Stack.Navigator>
  );
}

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
