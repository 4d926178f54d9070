/*
 * Ties route names to the screen components that follow a tree's first screen, importing each one
 * eagerly, so loading this module loads all of those screens. On phones screen_for_route.ts reads
 * the table directly; in the browser screen_for_route.web.ts takes just a type from here and
 * reaches the table through the chunk of signed_in_tree_chunk.ts. A value import of this module
 * from code in the browser's first load would pull the screens into that load. Both lookups fall
 * back to RoutePlaceholder for a route with no entry, for example INTRO or HOME_STACK.
 */
import type React from 'react';

import { LogInAcceptTermsScreen } from '@/screens/auth/LogInAcceptTermsScreen';
import { LogInCodeScreen } from '@/screens/auth/LogInCodeScreen';
import { LogInScreen } from '@/screens/auth/LogInScreen';
import { ConditionsScreen, LogInTermsScreen } from '@/screens/auth/TermsTextScreen';
import { CallFriendScreen } from '@/screens/content/CallFriendScreen';
import { EducationScreen } from '@/screens/content/EducationScreen';
import { HelpHomeScreen } from '@/screens/content/HelpHomeScreen';
import { HelpScreen } from '@/screens/content/HelpScreen';
import { PharmacyScreen } from '@/screens/content/PharmacyScreen';
import { ProductDetailScreen } from '@/screens/content/ProductDetailScreen';
import { ProductsScreen } from '@/screens/content/ProductsScreen';
import { ProfileScreen } from '@/screens/content/ProfileScreen';
import { PromoCodeScreen } from '@/screens/content/PromoCodeScreen';
import { QuizScreen } from '@/screens/content/QuizScreen';
import { QuizSolutionScreen } from '@/screens/content/QuizSolutionScreen';
import { MessageDetailScreen } from '@/screens/messages/MessageDetailScreen';
import { MessagesGroupScreen } from '@/screens/messages/MessagesGroupScreen';
import { MessagesScreen } from '@/screens/messages/MessagesScreen';
import { NotificationDetailScreen } from '@/screens/notifications/NotificationDetailScreen';
import { NotificationsScreen } from '@/screens/notifications/NotificationsScreen';
import { BadgesDetailScreen } from '@/screens/path/BadgesDetailScreen';
import { BadgesScreen } from '@/screens/path/BadgesScreen';
import { TakeGiftScreen } from '@/screens/path/TakeGiftScreen';
import { AddProductScreen } from '@/screens/purchase/AddProductScreen';
import { AddShoppingScreen } from '@/screens/purchase/AddShoppingScreen';
import { ProductListScreen } from '@/screens/purchase/ProductListScreen';

import { Routes, type AuthStackParams, type HomeStackParams } from '@/routes/routes';

/**
 * The keys of both stacks' param lists, so it also admits routes without an entry in the table,
 * such as INTRO_AUTH. That is why the table is Partial: a lookup may give undefined, and callers
 * have to supply a fallback. A route added to either param list compiles without an entry here and
 * shows the placeholder until it gets one.
 */
export type LaterRoute = keyof AuthStackParams | keyof HomeStackParams;

/**
 * Every screen after a tree's first one, by route. In the browser they form one chunk,
 * loaded on demand; routes missing here still show their placeholder.
 */
export const laterScreens: Partial<Record<LaterRoute, React.ComponentType<any>>> = {
  [Routes.LOG_IN]: LogInScreen,
  [Routes.LOG_IN_ACCEPT_TERMS]: LogInAcceptTermsScreen,
  [Routes.LOG_IN_CODE_OLD_USER]: LogInCodeScreen,
  [Routes.LOG_IN_TERMS]: LogInTermsScreen,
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
  [Routes.ADD_SHOPPING]: AddShoppingScreen,
  [Routes.ADD_PRODUCT]: AddProductScreen,
  [Routes.PRODUCT_LIST]: ProductListScreen,
  [Routes.PRODUCTS]: ProductsScreen,
  [Routes.PRODUCT_DETAIL]: ProductDetailScreen,
};
