import { DrawerActions } from '@react-navigation/native';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import React from 'react';

import { IntroScreen } from '@/screens/auth/IntroScreen';
import { ConditionsScreen } from '@/screens/auth/TermsTextScreen';
import { EducationScreen } from '@/screens/content/EducationScreen';
import { HelpHomeScreen } from '@/screens/content/HelpHomeScreen';
import { HelpScreen } from '@/screens/content/HelpScreen';
import { NotificationDetailScreen } from '@/screens/notifications/NotificationDetailScreen';
import { NotificationsScreen } from '@/screens/notifications/NotificationsScreen';
import { PharmacyScreen } from '@/screens/content/PharmacyScreen';
import { ProfileScreen } from '@/screens/content/ProfileScreen';
import { QuizScreen } from '@/screens/content/QuizScreen';
import { QuizSolutionScreen } from '@/screens/content/QuizSolutionScreen';
import { CallFriendScreen } from '@/screens/content/CallFriendScreen';
import { PromoCodeScreen } from '@/screens/content/PromoCodeScreen';
import { BadgesDetailScreen } from '@/screens/path/BadgesDetailScreen';
import { BadgesScreen } from '@/screens/path/BadgesScreen';
import { MessageDetailScreen } from '@/screens/messages/MessageDetailScreen';
import { MessagesGroupScreen } from '@/screens/messages/MessagesGroupScreen';
import { MessagesScreen } from '@/screens/messages/MessagesScreen';
import { HomeScreen } from '@/screens/path/HomeScreen';
import { TakeGiftScreen } from '@/screens/path/TakeGiftScreen';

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
  [Routes.TAKE_GIFT]: TakeGiftScreen,
  [Routes.HELP]: HelpScreen,
  [Routes.HELP_HOME]: HelpHomeScreen,
  [Routes.PHARMACY]: PharmacyScreen,
  [Routes.EDUCATION]: EducationScreen,
  [Routes.QUIZ]: QuizScreen,
  [Routes.QUIZ_SOLUTION]: QuizSolutionScreen,
  [Routes.PROFIL]: ProfileScreen,
  [Routes.BADGES]: BadgesScreen,
  [Routes.BADGES_DETAIL]: BadgesDetailScreen,
  [Routes.CALL_FRIEND]: CallFriendScreen,
  [Routes.PROMO_CODE]: PromoCodeScreen,
  [Routes.MESSAGES]: MessagesScreen,
  [Routes.MESSAGES_GROUP]: MessagesGroupScreen,
  [Routes.MESSAGE_DETAIL]: MessageDetailScreen,
  [Routes.NOTIFICATIONS]: NotificationsScreen,
  [Routes.NOTIFICATION_DETAIL]: NotificationDetailScreen,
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
        component={HomeScreen}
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
          // Like the hardware back, the swipe back would return into the finished quiz.
          gestureEnabled: false,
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
