import type { NavigatorScreenParams } from '@react-navigation/native';

/** Every screen name of the app; code navigates by these keys only. */
export const Routes = {
  INTRO_AUTH: 'Intro-auth',
  LOG_IN: 'Log-in',
  REGISTER: 'Register',
  LOG_IN_ACCEPT_TERMS: 'LogInAcceptTerms',
  LOG_IN_TERMS: 'Log-in-terms',
  LOG_IN_CODE_OLD_USER: 'Log-in-code-old-user',
  INTRO: 'Intro',
  HOME: 'Put Lumira',
  HOME_STACK: 'HomeStackNavigator',
  ADD_SHOPPING: 'Add-shopping',
  ADD_PRODUCT: 'Add-product',
  TAKE_GIFT: 'Take-gift',
  HELP: 'Help',
  PHARMACY: 'Pharmacy',
  CALL_FRIEND: 'Call-friend',
  EDUCATION: 'Education',
  PROMO_CODE: 'Promo-code',
  NOTIFICATIONS: 'Notifications',
  NOTIFICATION_DETAIL: 'Notification-detail',
  PROFIL: 'Profil',
  PRODUCTS: 'Products',
  PRODUCT_DETAIL: 'Product-detail',
  BADGES: 'Badges',
  BADGES_DETAIL: 'Badges-detail',
  QUIZ: 'Quiz',
  QUIZ_SOLUTION: 'Quiz-solution',
  MESSAGES: 'Messages',
  MESSAGES_GROUP: 'Messages-group',
  MESSAGE_DETAIL: 'Message-detail',
  CONDITIONS: 'Conditions',
  HELP_HOME: 'Help-home',
  PRODUCT_LIST: 'Product-list',
  INVALID_TOKEN: 'Invalid-token',
  AUTH_STACK: 'Auth-stack',
  DRAWER: 'Drawer',
} as const;

export type RouteKey = keyof typeof Routes;
/**
 * The string a navigator registers, such as 'Take-gift', where `RouteKey` is 'TAKE_GIFT'; `as
 * const` keeps these as literals instead of plain `string`.
 */
export type RouteName = (typeof Routes)[RouteKey];

/** The name under which the root stack holds the side menu; nothing navigates to it. */
export const DRAWER_ROUTE_NAME = 'drawer';

/**
 * Both forms are allowed, so 5 and '5' need converting before a strict comparison.
 */
type Id = number | string;

/**
 * What a thread's id names: a support topic (the first message opens a conversation on it) or
 * an earlier conversation (messages go into it). The two kinds of id may coincide.
 */
export type ThreadKind = 'topic' | 'conversation';

export type AuthStackParams = {
  [Routes.INTRO_AUTH]: undefined;
  [Routes.LOG_IN]: undefined;
  /**
   * Used for display; the code screen signs in with the address in the session store.
   */
  [Routes.LOG_IN_CODE_OLD_USER]: { email: string };
  [Routes.LOG_IN_ACCEPT_TERMS]: undefined;
  [Routes.LOG_IN_TERMS]: undefined;
};

export type HomeStackParams = {
  [Routes.INTRO]: undefined;
  [Routes.HOME_STACK]: undefined;
  [Routes.ADD_SHOPPING]: undefined;
  [Routes.ADD_PRODUCT]: undefined;
  [Routes.PRODUCT_LIST]: undefined;
  [Routes.TAKE_GIFT]: undefined;
  [Routes.HELP]: undefined;
  [Routes.HELP_HOME]: undefined;
  [Routes.PHARMACY]: { id: Id };
  [Routes.CALL_FRIEND]: undefined;
  [Routes.PROMO_CODE]: undefined;
  [Routes.EDUCATION]: undefined;
  [Routes.NOTIFICATIONS]: undefined;
  [Routes.NOTIFICATION_DETAIL]: { id: Id };
  [Routes.PROFIL]: undefined;
  [Routes.PRODUCTS]: undefined;
  [Routes.PRODUCT_DETAIL]: { id: Id };
  [Routes.BADGES]: undefined;
  [Routes.BADGES_DETAIL]: { id: Id };
  [Routes.QUIZ]: { id?: Id | '' } | undefined;
  [Routes.QUIZ_SOLUTION]: undefined;
  [Routes.MESSAGES]: undefined;
  [Routes.MESSAGES_GROUP]: undefined;
  // `kind` is absent only in an address typed without it: the id is then read as either.
  [Routes.MESSAGE_DETAIL]: { text: string; id: Id; kind: ThreadKind };
  [Routes.CONDITIONS]: undefined;
  [Routes.INVALID_TOKEN]: undefined;
};

/**
 * The nested type admits `{ screen, params }`, the shape `openInHomeStack` sends.
 */
export type MainDrawerParams = {
  [Routes.HOME]: NavigatorScreenParams<HomeStackParams> | undefined;
};

export type RootStackParams = {
  [DRAWER_ROUTE_NAME]: NavigatorScreenParams<MainDrawerParams> | undefined;
  [Routes.INVALID_TOKEN]: undefined;
};

/** Everything `navigationRef` may be asked to open, across both trees. */
export type AppParams = AuthStackParams & HomeStackParams & MainDrawerParams & RootStackParams;

/**
 * Merged into the library's global type, so `useNavigation` checks names and params without a type
 * argument.
 */
declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends AppParams {}
  }
}
