/* eslint-disable @typescript-eslint/no-require-imports -- each screen's module runs when first shown */
import type React from 'react';

import { Routes, type AuthStackParams, type HomeStackParams } from '@/routes/routes';

/**
 * Wider than the table below: the union also holds routes such as INTRO and HOME_STACK, which have
 * no entry. That is why the table is Partial and why both versions of laterScreen need a fallback.
 */
export type LaterRoute = keyof AuthStackParams | keyof HomeStackParams;

/**
 * Every screen after a tree's first one, by route. In the browser they form one chunk,
 * loaded on demand; routes missing here still show their placeholder. Each screen's module is
 * run when its screen is first wanted, not when the chunk comes in, so that the start (the
 * home's) does not wait for the code of screens it does not show.
 */
export const laterScreens: Partial<Record<LaterRoute, () => React.ComponentType<any>>> = {
  // The require sits inside the function so that the module runs on the first call; later calls
  // get the cached module and so the same component. The phone version of laterScreen relies on
  // that, as it calls the entry each time, and a new component type would make React remount the
  // screen. The path must be a literal for the bundler to find it. The cast is erased at run time
  // and its path is not compared with the required one, so change both together.
  [Routes.LOG_IN]: () =>
    (require('@/screens/auth/LogInScreen') as typeof import('@/screens/auth/LogInScreen'))
      .LogInScreen,
  [Routes.LOG_IN_ACCEPT_TERMS]: () =>
    (
      require('@/screens/auth/LogInAcceptTermsScreen') as typeof import('@/screens/auth/LogInAcceptTermsScreen')
    ).LogInAcceptTermsScreen,
  [Routes.LOG_IN_CODE_OLD_USER]: () =>
    (require('@/screens/auth/LogInCodeScreen') as typeof import('@/screens/auth/LogInCodeScreen'))
      .LogInCodeScreen,
  [Routes.LOG_IN_TERMS]: () =>
    (require('@/screens/auth/TermsTextScreen') as typeof import('@/screens/auth/TermsTextScreen'))
      .LogInTermsScreen,
  // Comes from the same module as LOG_IN_TERMS, so whichever route is wanted first runs it for
  // both.
  [Routes.CONDITIONS]: () =>
    (require('@/screens/auth/TermsTextScreen') as typeof import('@/screens/auth/TermsTextScreen'))
      .ConditionsScreen,
  [Routes.TAKE_GIFT]: () =>
    (require('@/screens/path/TakeGiftScreen') as typeof import('@/screens/path/TakeGiftScreen'))
      .TakeGiftScreen,
  [Routes.HELP]: () =>
    (require('@/screens/content/HelpScreen') as typeof import('@/screens/content/HelpScreen'))
      .HelpScreen,
  [Routes.HELP_HOME]: () =>
    (
      require('@/screens/content/HelpHomeScreen') as typeof import('@/screens/content/HelpHomeScreen')
    ).HelpHomeScreen,
  // Opened from an address, this screen gets its id as text: /apoteka/3 gives '3'. The same holds
  // for NOTIFICATION_DETAIL.
  [Routes.PHARMACY]: () =>
    (
      require('@/screens/content/PharmacyScreen') as typeof import('@/screens/content/PharmacyScreen')
    ).PharmacyScreen,
  [Routes.EDUCATION]: () =>
    (
      require('@/screens/content/EducationScreen') as typeof import('@/screens/content/EducationScreen')
    ).EducationScreen,
  [Routes.QUIZ]: () =>
    (require('@/screens/content/QuizScreen') as typeof import('@/screens/content/QuizScreen'))
      .QuizScreen,
  // history_rules knows this route by name: with home, Help, Quiz and this on the stack, the
  // browser is told of two steps, home and this one, so its back button skips the quiz.
  [Routes.QUIZ_SOLUTION]: () =>
    (
      require('@/screens/content/QuizSolutionScreen') as typeof import('@/screens/content/QuizSolutionScreen')
    ).QuizSolutionScreen,
  [Routes.PROFIL]: () =>
    (require('@/screens/content/ProfileScreen') as typeof import('@/screens/content/ProfileScreen'))
      .ProfileScreen,
  [Routes.BADGES]: () =>
    (require('@/screens/path/BadgesScreen') as typeof import('@/screens/path/BadgesScreen'))
      .BadgesScreen,
  [Routes.BADGES_DETAIL]: () =>
    (
      require('@/screens/path/BadgesDetailScreen') as typeof import('@/screens/path/BadgesDetailScreen')
    ).BadgesDetailScreen,
  [Routes.CALL_FRIEND]: () =>
    (
      require('@/screens/content/CallFriendScreen') as typeof import('@/screens/content/CallFriendScreen')
    ).CallFriendScreen,
  [Routes.PROMO_CODE]: () =>
    (
      require('@/screens/content/PromoCodeScreen') as typeof import('@/screens/content/PromoCodeScreen')
    ).PromoCodeScreen,
  // This and the next two entries are the ones linking lets a page load open directly, so in a
  // browser any of them can be the first screen wanted from the chunk.
  [Routes.MESSAGES]: () =>
    (
      require('@/screens/messages/MessagesScreen') as typeof import('@/screens/messages/MessagesScreen')
    ).MessagesScreen,
  [Routes.MESSAGES_GROUP]: () =>
    (
      require('@/screens/messages/MessagesGroupScreen') as typeof import('@/screens/messages/MessagesGroupScreen')
    ).MessagesGroupScreen,
  // The params differ by origin. From an address the id is text, and a text param in the query is
  // replaced by an empty string, so a greeting arrives only by navigation inside the app.
  [Routes.MESSAGE_DETAIL]: () =>
    (
      require('@/screens/messages/MessageDetailScreen') as typeof import('@/screens/messages/MessageDetailScreen')
    ).MessageDetailScreen,
  [Routes.NOTIFICATIONS]: () =>
    (
      require('@/screens/notifications/NotificationsScreen') as typeof import('@/screens/notifications/NotificationsScreen')
    ).NotificationsScreen,
  [Routes.NOTIFICATION_DETAIL]: () =>
    (
      require('@/screens/notifications/NotificationDetailScreen') as typeof import('@/screens/notifications/NotificationDetailScreen')
    ).NotificationDetailScreen,
  [Routes.ADD_SHOPPING]: () =>
    (
      require('@/screens/purchase/AddShoppingScreen') as typeof import('@/screens/purchase/AddShoppingScreen')
    ).AddShoppingScreen,
  [Routes.ADD_PRODUCT]: () =>
    (
      require('@/screens/purchase/AddProductScreen') as typeof import('@/screens/purchase/AddProductScreen')
    ).AddProductScreen,
  // Shares the title 'Preparati' with PRODUCTS and PRODUCT_DETAIL but is a different screen, so
  // tell the three apart by route and not by title.
  [Routes.PRODUCT_LIST]: () =>
    (
      require('@/screens/purchase/ProductListScreen') as typeof import('@/screens/purchase/ProductListScreen')
    ).ProductListScreen,
  [Routes.PRODUCTS]: () =>
    (
      require('@/screens/content/ProductsScreen') as typeof import('@/screens/content/ProductsScreen')
    ).ProductsScreen,
  [Routes.PRODUCT_DETAIL]: () =>
    (
      require('@/screens/content/ProductDetailScreen') as typeof import('@/screens/content/ProductDetailScreen')
    ).ProductDetailScreen,
};
