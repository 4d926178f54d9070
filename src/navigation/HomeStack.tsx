/*
 * Builds the signed-in app's stack: the intro until it is passed, the home, and the screens opened
 * from there. Shared options give the routes their header, and the intro, the home and the quiz
 * solution override parts of it. The session's hasIntroShown flag decides whether the intro is
 * registered at all, and homeStackRules customises how the stack's router handles moves. The
 * home's menu button needs a drawer navigator around this stack.
 */
import { DrawerActions } from '@react-navigation/native';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import React from 'react';

import { IntroScreen } from '@/screens/auth/IntroScreen';
import { HomeScreen } from '@/screens/path/HomeScreen';

import { noShadowHeaderStyle, sharedHeaderOptions } from '@/navigation/header_options';
import { HeaderIconButton } from '@/navigation/HeaderIconButton';
import { homeStackRules } from '@/navigation/history_rules';
import { InvalidTokenScreen } from '@/navigation/InvalidTokenScreen';
import { openRoute } from '@/routes/navigation';
import { NotificationButton } from '@/navigation/NotificationButton';
import { laterScreen } from '@/navigation/screen_for_route';
import { ScreenSuspense } from '@/navigation/ScreenSuspense';
import { screenTitle } from '@/navigation/screen_titles';
import { Routes, type HomeStackParams } from '@/routes/routes';
import { useAuthState } from '@/state/session_store';

/**
 * Created once at module level; a navigator made during render would be a new component type each
 * time and remount its screens.
 */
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
 * Title and headerRight come after the shared options and so win over them; a screen's own options
 * win over both.
 */
const screenOptions = ({ route }: { route: { name: string } }): StackNavigationOptions => ({
  ...sharedHeaderOptions,
  title: screenTitle(route.name),
  // Shown on the home and the inner screens alike; a screen that must not have it has to override
  // headerRight, as the intro does.
  headerRight: () => <NotificationButton />,
});

export function HomeStack() {
  // Once the flag is set the intro is no longer registered, so its route drops out of the history
  // and uncovers the home mounted beneath.
  const { hasIntroShown } = useAuthState();
  return (
    <Stack.Navigator
      screenOptions={screenOptions}
      screenLayout={ScreenSuspense}
      UNSTABLE_router={homeStackRules as never}
    >
      {!hasIntroShown && (
        <Stack.Screen
          name={Routes.INTRO}
          component={IntroScreen}
          options={{
            headerStyle: noShadowHeaderStyle,
            // The home lies beneath it, but no step back leads there.
            headerLeft: () => null,
            // Without this the intro would inherit the notification button from screenOptions.
            headerRight: () => null,
            gestureEnabled: false,
          }}
        />
      )}
      <Stack.Screen
        name={Routes.HOME_STACK}
        component={HomeScreen}
        options={({ navigation }) => ({
          title: 'VELMORA',
          // The stack does not handle drawer actions itself, so this one passes up to the
          // enclosing drawer navigator.
          headerLeft: () => (
            <HeaderIconButton
              glyph="meni"
              size={23}
              label="Meni"
              testID="header-menu"
              onPress={() => navigation.dispatch(DrawerActions.openDrawer())}
            />
          ),
        })}
      />
      {innerRoutes.map((name) => (
        <Stack.Screen
          key={name}
          name={name}
          component={name === Routes.INVALID_TOKEN ? InvalidTokenScreen : laterScreen(name)}
        />
      ))}
      <Stack.Screen
        name={Routes.QUIZ_SOLUTION}
        component={laterScreen(Routes.QUIZ_SOLUTION)}
        options={({ navigation }) => ({
          // Like the hardware back, the swipe back would return into the finished quiz.
          gestureEnabled: false,
          // Replaces the default back button, which would step back into the finished quiz; this
          // one opens the home instead.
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
