/*
 * Checks what the account, loyalty, content and support operations put on the wire. A table pairs
 * one call per row with the request it must produce, and a single parameterised test makes the
 * call, takes the recorded request from the harness and compares the two. Paths and queries are
 * compared as raw strings, so a change in encoding or parameter order fails a row even when the
 * decoded values are the same. Two further tests cover a photo that cannot be read and two
 * endpoint names that must share a path. The photo rows depend on a temporary file written while
 * the module loads.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  LoginNewUser,
  assignUserExpoToken,
  editUserProfile,
  getOneTimePin,
  getTerms,
  getUserDetails,
  getUserProfile,
  revokeUserExpoToken,
  sendTermsAndMarketing,
} from '@/service/operations/account';
import {
  getAllEducationCategories,
  getAllNotifications,
  getEducationArticles,
  getHelp,
  getHomePageHelp,
  getProducts,
  getProductsCategories,
  getQuizQuestions,
  getUnredNotificationsNumber,
  setNotificationIsRead,
} from '@/service/operations/content';
import {
  afterShareOnFacebook,
  claimPrize,
  getLumiraPaths,
  getMyBadges,
  getPhotoId,
  getPrizeWithTiers,
  getReferalUrl,
  sendProductScanCompletedNotification,
  sendScannedProduct,
  usePromoCode,
} from '@/service/operations/loyalty';
import {
  getEgzistingTickets,
  getMessages,
  getTicketsOptions,
  getTicketsSettings,
  postNewConversation,
  sendMessage,
} from '@/service/operations/support';

import { setUpHarness } from './harness';

// Under Node the photo's location is a file path; the leaf reads its bytes as the web leaf does.
jest.mock('@/service/photo_part', () => ({
  // Returning kind 'blob' sends the client's formData down the branch that appends a Blob with an
  // explicit file name. The requires sit inside the factory because jest hoists jest.mock above
  // the imports, so fs and the other imported names cannot be used here.
  photoPart: async (uri: string, fileName: string, type: string) => ({
    kind: 'blob',
    // A photo kept by the browser between runs is a data: address holding its bytes.
    blob: new Blob(
      [
        uri.startsWith('data:')
          ? Buffer.from(uri.slice(uri.indexOf(',') + 1), 'base64')
          : require('node:fs').readFileSync(require('node:url').fileURLToPath(uri)),
      ],
      { type },
    ),
    fileName,
  }),
}));

const h = setUpHarness();

/**
 * mkdtempSync makes a fresh directory for each run, so parallel or repeated runs do not share
 * files.
 */
const photoDir = fs.mkdtempSync(path.join(os.tmpdir(), 'receipt-'));
fs.mkdirSync(path.join(photoDir, 'cache'));
/**
 * Not valid UTF-8, since 0xff never occurs in it. If any step handled the photo as text, the bytes
 * would change and the comparison of parts would fail.
 */
const photoBytes = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x0d, 0x0a]);
fs.writeFileSync(path.join(photoDir, 'cache', 'abc.jpg'), photoBytes);
const photoUri = `file://${path.join(photoDir, 'cache', 'abc.jpg')}`;
afterAll(() => fs.rmSync(photoDir, { recursive: true, force: true }));

/**
 * One table row. An omitted body or parts is simply not checked, but an omitted contentType
 * asserts that the request has no Content-Type header. A query of null means the URL carries no
 * query at all.
 */
type Shape = {
  name: string;
  call: () => Promise<unknown>;
  method: string;
  path: string;
  query: string | null;
  body?: string;
  contentType?: string;
  parts?: { name: string; filename?: string; contentType?: string; data: string | Buffer }[];
};

/**
 * Takes its parameter type from h.url, so a misspelt endpoint name fails type checking.
 */
const u = (name: Parameters<typeof h.url>[0]) => h.url(name);

const shapes: Shape[] = [
  // account
  {
    name: 'getOneTimePin: email then userIp, empty body',
    // The address is percent-encoded, "+" to %2B and "@" to %40. A bare "+" would be read as a
    // space by a form-style query parser.
    call: () => getOneTimePin(u('oneTimePinEndPoint'), 'ana+1@example.rs', '10.0.0.1'),
    method: 'POST',
    path: '/api/auth/one-time-pin',
    query: 'email=ana%2B1%40example.rs&userIp=10.0.0.1',
    body: '',
  },
  {
    name: 'getOneTimePin: a missing IP goes out empty',
    // encodeValue turns undefined into an empty string while withQuery still writes the name,
    // which gives "userIp=" and not "userIp=undefined".
    call: () => getOneTimePin(u('oneTimePinEndPoint'), 'a@b.rs', undefined),
    method: 'POST',
    path: '/api/auth/one-time-pin',
    query: 'email=a%40b.rs&userIp=',
  },
  {
    name: 'LoginNewUser with three values sends both consents empty after pin',
    // The pin is a string so that its leading zeros survive; as a number, 0042 would go out as 42.
    call: () => LoginNewUser(u('oneTimeLogInEndPoint'), 'a@b.rs', '1.2.3.4', '0042'),
    method: 'POST',
    path: '/api/auth/one-time-login',
    query: 'email=a%40b.rs&userIp=1.2.3.4&pin=0042&accepted_terms=&accepted_marketing=',
    body: '',
  },
  {
    name: 'LoginNewUser passes consents unchanged',
    // A consent of 0 must stay "0". encodeValue blanks only null and undefined, so a falsy number
    // is still sent, and so is the empty IP's name.
    call: () => LoginNewUser(u('oneTimeLogInEndPoint'), 'a@b.rs', '', '1', 1, 0),
    method: 'POST',
    path: '/api/auth/one-time-login',
    query: 'email=a%40b.rs&userIp=&pin=1&accepted_terms=1&accepted_marketing=0',
  },
  {
    name: 'getUserDetails',
    call: () => getUserDetails(u('me')),
    method: 'GET',
    path: '/api/auth/me',
    query: null,
  },
  {
    name: 'getUserProfile',
    call: () => getUserProfile(u('userProfileEndPoint')),
    method: 'GET',
    path: '/api/sales-force/profile',
    query: null,
  },
  {
    name: 'editUserProfile: address as street, no email, marketing as 1',
    // The profile has eight fields but the query has six pairs, because email and dateOfBirth are
    // left out. Spaces become %20, and "ć" becomes its two UTF-8 bytes, %C4%87.
    call: () =>
      editUserProfile(u('userProfileEndPoint'), {
        firstName: 'Ana',
        lastName: 'Marić',
        address: 'Bulevar 1',
        city: 'Novi Sad',
        phone: '+381 60 1',
        email: 'ana@example.rs',
        dateOfBirth: '1990-01-01',
        accepted_marketing: true,
      }),
    method: 'POST',
    path: '/api/sales-force/profile',
    query:
      'firstName=Ana&lastName=Mari%C4%87&street=Bulevar%201&city=Novi%20Sad&phone=%2B381%2060%201&accepted_marketing=1',
    body: '',
  },
  {
    name: 'editUserProfile: marketing "0" from the service goes back as 0',
    // The string '0' is truthy in JavaScript, so a plain truthiness test on the flag would send 1
    // and turn a refusal into a consent.
    call: () =>
      editUserProfile(u('userProfileEndPoint'), {
        firstName: '',
        lastName: '',
        address: '',
        city: '',
        phone: '',
        accepted_marketing: '0',
      }),
    method: 'POST',
    path: '/api/sales-force/profile',
    query: 'firstName=&lastName=&street=&city=&phone=&accepted_marketing=0',
  },
  {
    name: 'sendTermsAndMarketing: terms accepted, marketing refused',
    call: () => sendTermsAndMarketing(u('setTermsEndPoint'), true, false),
    method: 'POST',
    path: '/api/sales-force/terms',
    query: 'accepted_terms=1&accepted_marketing=0',
  },
  {
    name: 'getTerms',
    call: () => getTerms(u('getTermsEndPoint')),
    method: 'GET',
    path: '/api/get_terms',
    query: null,
  },
  {
    name: 'assignUserExpoToken appends "/" and the token',
    // The expected path shows plain brackets; encodeLikeWire turns them into %5BxY-1%5D before the
    // comparison.
    call: () => assignUserExpoToken(u('assignTokenEndPoint'), 'ExponentPushToken[xY-1]'),
    method: 'GET',
    path: '/api/notifications/expo/assign_token/ExponentPushToken[xY-1]',
    query: null,
  },
  {
    name: 'revokeUserExpoToken: a token cannot leave its path segment',
    // With each "/" sent as %2F and "?" as %3F, the whole token stays one segment. Unencoded, a
    // URL parser would resolve the two ".." steps to /api/notifications/auth/me and split off x=1
    // as a query.
    call: () => revokeUserExpoToken(u('revokeTokenEndPoint'), '../../auth/me?x=1'),
    method: 'GET',
    path: '/api/notifications/expo/revoke_token/..%2F..%2Fauth%2Fme%3Fx%3D1',
    query: null,
  },
  // loyalty
  {
    name: 'getLumiraPaths for user 7',
    // Brackets stay plain here because encodeName restores them in query names. The query is
    // compared as it stands, without encodeLikeWire.
    call: () => getLumiraPaths(u('getLumiraPathsEndPoint'), 7),
    method: 'POST',
    path: '/api/filter/lumira_paths',
    query: 'filter[user][equal]=7&sorting[points]=desc',
    body: '',
  },
  {
    name: 'getPrizeWithTiers',
    call: () => getPrizeWithTiers(u('getPrizeWithTiersEndPoint')),
    method: 'GET',
    path: '/api/get_prize_with_tiers',
    query: null,
  },
  {
    name: 'claimPrize',
    call: () => claimPrize(u('claimPrizeEndPoint'), 3, 12),
    method: 'POST',
    path: '/api/claim_prize',
    query: 'prize=3&pharmacy=12',
  },
  {
    name: 'getMyBadges',
    call: () => getMyBadges(u('getMyBadgesEndPoint')),
    method: 'GET',
    path: '/api/my_awards',
    query: null,
  },
  {
    name: 'getPhotoId: one part "file", last segment as name, image/jpg',
    // The file lies in a "cache" subfolder, so the expected name abc.jpg shows that only the last
    // segment of the location is used.
    call: () => getPhotoId(u('getPhotoIdEndPoint'), photoUri),
    method: 'POST',
    path: '/api/assets',
    query: null,
    contentType: 'multipart/form-data',
    parts: [{ name: 'file', filename: 'abc.jpg', contentType: 'image/jpg', data: photoBytes }],
  },
  {
    name: 'getPhotoId of a photo kept in the browser (a data: address): named receipt.jpg',
    // Base64 text can itself contain "/", so the last-segment rule would give a piece of the
    // photo's data as its name. The part's type stays image/jpg although the address says
    // image/jpeg.
    call: () =>
      getPhotoId(
        u('getPhotoIdEndPoint'),
        `data:image/jpeg;base64,${photoBytes.toString('base64')}`,
      ),
    method: 'POST',
    path: '/api/assets',
    query: null,
    contentType: 'multipart/form-data',
    parts: [{ name: 'file', filename: 'receipt.jpg', contentType: 'image/jpg', data: photoBytes }],
  },
  {
    name: 'sendScannedProduct',
    call: () => sendScannedProduct(u('sendScannedProductsEndPoint'), 5, 7, 99),
    method: 'POST',
    path: '/api/scanned_products',
    query: 'product=5&user=7&receipt=99',
  },
  {
    name: 'sendProductScanCompletedNotification',
    call: () =>
      sendProductScanCompletedNotification(u('SendProductScanCompletedNotificationEndPoint')),
    method: 'POST',
    path: '/api/loyalty_notify/scanProductsActionComplete',
    query: null,
    body: '',
  },
  {
    name: 'usePromoCode: the caller appends the encoded code',
    // The operation receives a finished URL, so encoding is the caller's duty: "LETO 25/x" becomes
    // LETO%2025%2Fx. Without it the "/" would start another path segment.
    call: () => usePromoCode(u('usePromoCodeBaseEndpoint') + encodeURIComponent('LETO 25/x')),
    method: 'GET',
    path: '/api/extension_call/promo_codes/1/use/LETO%2025%2Fx',
    query: null,
  },
  {
    name: 'getReferalUrl',
    call: () => getReferalUrl(u('getReferalUrlEndPoint')),
    method: 'GET',
    path: '/api/get_referral_url',
    query: null,
  },
  {
    name: 'afterShareOnFacebook appends nothing',
    call: () => afterShareOnFacebook(u('afterShareFacebookBaseEndPoint')),
    method: 'GET',
    path: '/api/shared_link_on_fb_profile',
    query: null,
  },
  // content
  {
    name: 'getAllNotifications page 2, 20 to a page',
    // Both numbers go out as given, so page 2 is sent as 2 with no shift to a zero-based index.
    call: () => getAllNotifications(u('getAllNotificationsEndPoint'), 2, 20),
    method: 'POST',
    path: '/api/notifications/all',
    query: 'pagination[current_page]=2&pagination[items_per_page]=20',
    body: '',
  },
  {
    name: 'getUnredNotificationsNumber',
    call: () => getUnredNotificationsNumber(u('getUnredNotificationsNumberEndPoint')),
    method: 'GET',
    path: '/api/notifications/unread/count',
    query: null,
  },
  {
    name: 'setNotificationIsRead: the caller appends the id',
    // The endpoint itself ends in "/", which is why the bare id can be joined straight on to it.
    call: () => setNotificationIsRead(u('markNotificationIsReadEndPoint') + '41'),
    method: 'GET',
    path: '/api/notifications/read/41',
    query: null,
  },
  {
    name: 'getHelp',
    call: () => getHelp(u('getHelpEndPoint')),
    method: 'POST',
    path: '/api/filter/help_articles',
    query: null,
    body: '',
  },
  {
    name: 'getHomePageHelp always sorts by lft',
    // The caller passes nothing but the URL; the sort order comes from the operation.
    call: () => getHomePageHelp(u('getHomePageHelpEndPoint')),
    method: 'POST',
    path: '/api/filter/help_homepage',
    query: 'sorting[lft]=asc',
  },
  {
    name: 'getAllEducationCategories',
    call: () => getAllEducationCategories(u('getEducationsCategoriesEndPoint')),
    method: 'POST',
    path: '/api/filter/education_categories',
    query: null,
  },
  {
    name: 'getEducationArticles',
    call: () => getEducationArticles(u('getEducationCategoryEndPoint')),
    method: 'POST',
    path: '/api/filter/education',
    query: null,
  },
  {
    name: 'getQuizQuestions without an answer id sends no query',
    call: () => getQuizQuestions(u('getQuizQuestionEndPoint')),
    method: 'POST',
    path: '/api/get_quiz_question',
    query: null,
    body: '',
  },
  {
    name: 'getQuizQuestions with answer id 0 sends no query',
    // encodeValue would write 0 as "id=0", so the operation has to drop the id before the query is
    // built. With no pairs, withQuery returns the URL untouched, without a "?".
    call: () => getQuizQuestions(u('getQuizQuestionEndPoint'), 0),
    method: 'POST',
    path: '/api/get_quiz_question',
    query: null,
  },
  {
    name: 'getQuizQuestions with answer id 12',
    call: () => getQuizQuestions(u('getQuizQuestionEndPoint'), 12),
    method: 'POST',
    path: '/api/get_quiz_question',
    query: 'id=12',
  },
  {
    name: 'getProducts: the whole catalogue',
    // The same operation serves both product lists; the endpoint passed in decides which one is
    // fetched.
    call: () => getProducts(u('getAllProductsEndPoint')),
    method: 'GET',
    path: '/api/products_listing',
    query: null,
  },
  {
    name: "getProducts: the user's own",
    call: () => getProducts(u('myProductsEndPoint')),
    method: 'GET',
    path: '/api/my_products',
    query: null,
  },
  {
    name: 'getProductsCategories',
    call: () => getProductsCategories(u('productCategoriesEndPoint')),
    method: 'GET',
    path: '/api/product_categories',
    query: null,
  },
  // support
  {
    name: 'getTicketsOptions',
    call: () => getTicketsOptions(u('getTicketsOptioinsEndPoint')),
    method: 'GET',
    path: '/api/tickets_options',
    query: null,
  },
  {
    name: 'getEgzistingTickets: no closing "/"',
    call: () => getEgzistingTickets(u('getEgzistingTicketsEndPoint')),
    method: 'GET',
    path: '/api/tickets',
    query: null,
  },
  {
    name: 'getTicketsSettings',
    call: () => getTicketsSettings(u('getTicketsSettingsEndPoint')),
    method: 'GET',
    path: '/api/tickets_settings',
    query: null,
  },
  {
    name: 'getMessages appends the id itself',
    // Unlike setNotificationIsRead, this takes the base URL and the id separately, so callers must
    // not add the id themselves.
    call: () => getMessages(u('getMessagesBaseEndPoint'), 5),
    method: 'GET',
    path: '/api/tickets/5',
    query: null,
  },
  {
    name: 'sendMessage: PUT, form-encoded, spaces as %20',
    // The text is encoded before it becomes the body: "&" as %26 keeps the message from splitting
    // into a second field, and "+" as %2B keeps it from being decoded as a space. The content type
    // must match exactly, with no charset after it.
    call: () => sendMessage(u('basePutTicketEndPoint'), 5, 'dobar dan & hvala+'),
    method: 'PUT',
    path: '/api/tickets/5',
    query: null,
    body: 'message=dobar%20dan%20%26%20hvala%2B',
    contentType: 'application/x-www-form-urlencoded',
  },
  {
    name: 'postNewConversation: two text parts in order, to /api/tickets',
    // The numeric option id arrives as the text "3", since formData converts text fields with
    // String. Parts are compared as an array, so their order counts.
    call: () => postNewConversation(u('getEgzistingTicketsEndPoint'), 3, 'Pitanje o poenima'),
    method: 'POST',
    path: '/api/tickets',
    query: null,
    contentType: 'multipart/form-data',
    parts: [
      { name: 'ticket_option_id', data: '3' },
      { name: 'title', data: 'Pitanje o poenima' },
    ],
  },
];

describe('request shapes', () => {
  it.each(shapes)('$name', async (s) => {
    await s.call();
    // Read only after the call has settled, when its request has already been recorded.
    const r = h.only();
    expect(r.method).toBe(s.method);
    expect(r.path).toBe(encodeLikeWire(s.path));
    expect(r.rawQuery).toBe(s.query);
    // Compared with undefined and not by truthiness, because '' is a real expectation: the request
    // must have an empty body.
    if (s.body !== undefined) expect(r.body.toString('utf8')).toBe(s.body);
    const type = r.headers['content-type'];
    if (s.contentType === undefined) {
      // The client sets Content-Type to false when there is no data, which makes axios leave the
      // header out.
      expect(type).toBeUndefined();
    } else if (s.contentType === 'multipart/form-data') {
      // The boundary is generated for each request, so only its form can be checked.
      expect(type).toMatch(/^multipart\/form-data; boundary=\S+$/);
    } else {
      expect(type).toBe(s.contentType);
    }
    if (s.parts) {
      // Optional keys are copied only when present, and a part's content type only when it also
      // has a file name, so text parts compare by name and data alone. Expected data goes through
      // Buffer.from so that strings and bytes compare alike.
      expect(
        r.parts?.map((p) => ({
          name: p.name,
          ...(p.filename !== undefined && { filename: p.filename }),
          ...(p.contentType !== undefined &&
            p.filename !== undefined && { contentType: p.contentType }),
          data: p.data,
        })),
      ).toEqual(s.parts.map((p) => ({ ...p, data: Buffer.from(p.data) })));
    }
  });

  // The file was never written, so the mocked photoPart rejects while reading it. The operation
  // must turn that into a returned failure, not a rejection, and must do so before anything is
  // sent.
  it('an unreadable photo sends nothing and gives a no-answer failure', async () => {
    const result = await getPhotoId(u('getPhotoIdEndPoint'), `file://${photoDir}/cache/gone.jpg`);
    expect(result).toEqual(expect.objectContaining({ kind: 'no-answer' }));
    expect(h.server.requests).toHaveLength(0);
  });

  // Reading and answering a conversation differ only in method, GET or PUT, so the two endpoint
  // names have to move together.
  it('basePutTicketEndPoint and getMessagesBaseEndPoint are one path', () => {
    expect(u('basePutTicketEndPoint')).toBe(u('getMessagesBaseEndPoint'));
  });
});

// Brackets travel as %5B/%5D in an appended segment; the expected paths spell them plainly.
function encodeLikeWire(p: string) {
  // Only brackets are rewritten. Escapes already spelled out in an expected path, such as %2F,
  // pass through and are not encoded twice.
  return p.replace(/\[/g, '%5B').replace(/\]/g, '%5D');
}
