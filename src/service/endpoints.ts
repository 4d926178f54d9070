/*
 * Joins the service's base address from the settings to a fixed list of paths and exports each
 * full URL as a constant of its own. The path list is the single source: the name type, the table
 * type and the loop that fills the table all follow from it. The table is built once, while the
 * module loads, and the constants are read from it, so importers get plain strings. Some paths end
 * in a slash so that an id or a code can follow directly.
 */
import { settings } from '@/platform/settings';

/** Every path of the loyalty service, in one place and in this order. */
export const endpointPaths = {
  getUnredNotificationsNumberEndPoint: '/api/notifications/unread/count',
  getAllNotificationsEndPoint: '/api/notifications/all',
  markNotificationIsReadEndPoint: '/api/notifications/read/',
  getHelpEndPoint: '/api/filter/help_articles',
  getEducationsCategoriesEndPoint: '/api/filter/education_categories',
  getEducationCategoryEndPoint: '/api/filter/education',
  getQuizQuestionEndPoint: '/api/get_quiz_question',
  getReferalUrlEndPoint: '/api/get_referral_url',
  usePromoCodeBaseEndpoint: '/api/extension_call/promo_codes/1/use/',
  getAllProductsEndPoint: '/api/products_listing',
  getMyBadgesEndPoint: '/api/my_awards',
  getPrizeWithTiersEndPoint: '/api/get_prize_with_tiers',
  getHomePageHelpEndPoint: '/api/filter/help_homepage',
  getLumiraPathsEndPoint: '/api/filter/lumira_paths',
  claimPrizeEndPoint: '/api/claim_prize',
  getTermsEndPoint: '/api/get_terms',
  getPhotoIdEndPoint: '/api/assets',
  sendScannedProductsEndPoint: '/api/scanned_products',
  getTicketsOptioinsEndPoint: '/api/tickets_options',
  getEgzistingTicketsEndPoint: '/api/tickets',
  getTicketsSettingsEndPoint: '/api/tickets_settings',
  basePutTicketEndPoint: '/api/tickets/',
  getMessagesBaseEndPoint: '/api/tickets/',
  oneTimePinEndPoint: '/api/auth/one-time-pin',
  oneTimeLogInEndPoint: '/api/auth/one-time-login',
  me: '/api/auth/me',
  productCategoriesEndPoint: '/api/product_categories',
  myProductsEndPoint: '/api/my_products',
  userProfileEndPoint: '/api/sales-force/profile',
  assignTokenEndPoint: '/api/notifications/expo/assign_token',
  revokeTokenEndPoint: '/api/notifications/expo/revoke_token',
  setTermsEndPoint: '/api/sales-force/terms',
  SendProductScanCompletedNotificationEndPoint: '/api/loyalty_notify/scanProductsActionComplete',
  afterShareFacebookBaseEndPoint: '/api/shared_link_on_fb_profile',
} as const;

/**
 * Derived from the keys, so a new path extends this union and the table type by itself; its
 * exported constant below has to be added by hand.
 */
export type EndpointName = keyof typeof endpointPaths;
export type EndpointTable = { readonly [K in EndpointName]: string };

/** The full URLs for a service base (scheme and host, no trailing slash). */
export function buildEndpoints(base: string): EndpointTable {
  // The cast claims a full table while it is still empty; the loop makes that true before the
  // table is returned.
  const table = {} as Record<EndpointName, string>;
  for (const name of Object.keys(endpointPaths) as EndpointName[]) {
    // Plain joining with no look at slashes: the path brings its own leading one, so a base ending
    // in "/" would give "//api/auth/me".
    table[name] = base + endpointPaths[name];
  }
  // Freezing backs the readonly type at run time, so a caller cannot swap a URL in the table it
  // was given.
  return Object.freeze(table);
}

/**
 * The base is read at this one moment; a later change to the setting does not reach the constants
 * below.
 */
const table = buildEndpoints(settings.serviceBaseUrl);

export const getUnredNotificationsNumberEndPoint = table.getUnredNotificationsNumberEndPoint;
export const getAllNotificationsEndPoint = table.getAllNotificationsEndPoint;
export const markNotificationIsReadEndPoint = table.markNotificationIsReadEndPoint;
export const getHelpEndPoint = table.getHelpEndPoint;
export const getEducationsCategoriesEndPoint = table.getEducationsCategoriesEndPoint;
export const getEducationCategoryEndPoint = table.getEducationCategoryEndPoint;
export const getQuizQuestionEndPoint = table.getQuizQuestionEndPoint;
export const getReferalUrlEndPoint = table.getReferalUrlEndPoint;
export const usePromoCodeBaseEndpoint = table.usePromoCodeBaseEndpoint;
export const getAllProductsEndPoint = table.getAllProductsEndPoint;
export const getMyBadgesEndPoint = table.getMyBadgesEndPoint;
export const getPrizeWithTiersEndPoint = table.getPrizeWithTiersEndPoint;
export const getHomePageHelpEndPoint = table.getHomePageHelpEndPoint;
export const getLumiraPathsEndPoint = table.getLumiraPathsEndPoint;
export const claimPrizeEndPoint = table.claimPrizeEndPoint;
export const getTermsEndPoint = table.getTermsEndPoint;
export const getPhotoIdEndPoint = table.getPhotoIdEndPoint;
export const sendScannedProductsEndPoint = table.sendScannedProductsEndPoint;
export const getTicketsOptioinsEndPoint = table.getTicketsOptioinsEndPoint;
export const getEgzistingTicketsEndPoint = table.getEgzistingTicketsEndPoint;
export const getTicketsSettingsEndPoint = table.getTicketsSettingsEndPoint;
/**
 * Holds the same URL as getMessagesBaseEndPoint, but from a separate path entry, so changing one
 * leaves the other as it is.
 */
export const basePutTicketEndPoint = table.basePutTicketEndPoint;
export const getMessagesBaseEndPoint = table.getMessagesBaseEndPoint;
export const oneTimePinEndPoint = table.oneTimePinEndPoint;
export const oneTimeLogInEndPoint = table.oneTimeLogInEndPoint;
export const me = table.me;
export const productCategoriesEndPoint = table.productCategoriesEndPoint;
export const myProductsEndPoint = table.myProductsEndPoint;
export const userProfileEndPoint = table.userProfileEndPoint;
/**
 * No closing slash here or on the revoke path: the push token operations put their own "/" between
 * the URL and the token.
 */
export const assignTokenEndPoint = table.assignTokenEndPoint;
export const revokeTokenEndPoint = table.revokeTokenEndPoint;
export const setTermsEndPoint = table.setTermsEndPoint;
export const SendProductScanCompletedNotificationEndPoint =
  table.SendProductScanCompletedNotificationEndPoint;
export const afterShareFacebookBaseEndPoint = table.afterShareFacebookBaseEndPoint;
