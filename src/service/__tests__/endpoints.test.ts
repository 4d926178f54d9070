/*
 * Guards the table of service addresses in two ways. The first test compares the exported
 * constants with a list of names written out here and checks that each is the base address plus
 * its path; the second searches the source tree for service paths spelled anywhere else.
 */
import fs from 'node:fs';
import path from 'node:path';

import { settings } from '@/platform/settings';
import * as endpoints from '@/service/endpoints';
import { buildEndpoints, endpointPaths } from '@/service/endpoints';

/**
 * The order and the exact spelling count, odd ones included, so adding, renaming or moving an
 * endpoint means changing this list too.
 */
const names = [
  'getUnredNotificationsNumberEndPoint',
  'getAllNotificationsEndPoint',
  'markNotificationIsReadEndPoint',
  'getHelpEndPoint',
  'getEducationsCategoriesEndPoint',
  'getEducationCategoryEndPoint',
  'getQuizQuestionEndPoint',
  'getReferalUrlEndPoint',
  'usePromoCodeBaseEndpoint',
  'getAllProductsEndPoint',
  'getMyBadgesEndPoint',
  'getPrizeWithTiersEndPoint',
  'getHomePageHelpEndPoint',
  'getLumiraPathsEndPoint',
  'claimPrizeEndPoint',
  'getTermsEndPoint',
  'getPhotoIdEndPoint',
  'sendScannedProductsEndPoint',
  'getTicketsOptioinsEndPoint',
  'getEgzistingTicketsEndPoint',
  'getTicketsSettingsEndPoint',
  'basePutTicketEndPoint',
  'getMessagesBaseEndPoint',
  'oneTimePinEndPoint',
  'oneTimeLogInEndPoint',
  'me',
  'productCategoriesEndPoint',
  'myProductsEndPoint',
  'userProfileEndPoint',
  'assignTokenEndPoint',
  'revokeTokenEndPoint',
  'setTermsEndPoint',
  'SendProductScanCompletedNotificationEndPoint',
  'afterShareFacebookBaseEndPoint',
];

it('defines the 34 constants in order, each the base followed by an /api/ path', () => {
  expect(Object.keys(endpointPaths)).toEqual(names);
  for (const name of names) {
    // A name that is not exported becomes an empty text, so the comparison below fails with a
    // readable difference.
    const url = (endpoints as unknown as Record<string, string>)[name] ?? '';
    expect(url).toBe(settings.serviceBaseUrl + endpointPaths[name as endpoints.EndpointName]);
    expect(url.slice(settings.serviceBaseUrl.length)).toMatch(/^\/api\//);
  }
  // A second base shows that the addresses are built from the argument and not from the settings.
  expect(buildEndpoints('https://x.rs').me).toBe('https://x.rs/api/auth/me');
});

it('no other source file spells a service path', () => {
  // Two levels up from this folder is the source root.
  const root = path.resolve(__dirname, '../..');
  const offenders: string[] = [];
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) {
        // Test folders are skipped because tests may write paths out in full.
        if (entry.name !== '__tests__') walk(full);
      } else if (
        /\.tsx?$/.test(entry.name) &&
        full !== path.join(root, 'service', 'endpoints.ts')
      ) {
        // Matches a path that starts right after a quote or backtick.
        if (/['"`]\/api\//.test(fs.readFileSync(full, 'utf8'))) offenders.push(full);
      }
    }
  };
  walk(root);
  // Comparing the list, not its length, makes a failure name the files.
  expect(offenders).toEqual([]);
});
