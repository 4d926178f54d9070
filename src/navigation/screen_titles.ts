import { Routes, type AuthStackParams, type HomeStackParams } from '@/routes/routes';

export type ScreenRoute = keyof AuthStackParams | keyof HomeStackParams;

/**
 * Each screen's name for screen readers and the browser tab: the title it shows, or for a
 * screen that shows none, what it is. The header draws the logo in the title's place.
 */
export const screenTitles: Record<ScreenRoute, string> = {
  [Routes.INTRO_AUTH]: 'Dobro došli',
  [Routes.LOG_IN]: 'Prijavi se',
  [Routes.LOG_IN_CODE_OLD_USER]: 'Upiši kod',
  [Routes.LOG_IN_ACCEPT_TERMS]: 'Saglasnost sa uslovima',
  [Routes.LOG_IN_TERMS]: 'Uslovi korišćenja',
  [Routes.INTRO]: 'Dobro došli',
  [Routes.HOME_STACK]: 'VELMORA',
  [Routes.ADD_SHOPPING]: 'Unos kupovine',
  [Routes.ADD_PRODUCT]: 'Unos kupovine 2',
  [Routes.PRODUCT_LIST]: 'Preparati',
  [Routes.TAKE_GIFT]: 'Poklon',
  [Routes.HELP]: 'Pomoć',
  [Routes.HELP_HOME]: 'Pomoć',
  [Routes.PHARMACY]: 'Apoteke',
  [Routes.CALL_FRIEND]: 'Pozovi prijatelje',
  [Routes.PROMO_CODE]: 'Iskoristi promo kod',
  [Routes.EDUCATION]: 'Edukacija',
  [Routes.NOTIFICATIONS]: 'Notifikacije',
  [Routes.NOTIFICATION_DETAIL]: 'Notifikacija',
  [Routes.PROFIL]: 'Moj profil',
  [Routes.PRODUCTS]: 'Preparati',
  [Routes.PRODUCT_DETAIL]: 'Preparati',
  [Routes.BADGES]: 'Moji bedževi',
  [Routes.BADGES_DETAIL]: 'Moji bedževi',
  [Routes.QUIZ]: 'Kviz',
  [Routes.QUIZ_SOLUTION]: 'Kviz rešenje',
  [Routes.MESSAGES]: 'Poruke',
  [Routes.MESSAGES_GROUP]: 'Poruke',
  [Routes.MESSAGE_DETAIL]: 'Poruke',
  [Routes.CONDITIONS]: 'Uslovi korišćenja',
  [Routes.INVALID_TOKEN]: 'Sesija je istekla',
};

/** The title a screen of either stack gets, its route's own name as a last resort. */
export function screenTitle(route: string): string {
  return (screenTitles as Record<string, string>)[route] ?? route;
}
