// Whatever the service answers, no operation raises, and each gives only what its way allows.
import * as fc from 'fast-check';

import { isRefusal, isServiceFailure } from '@/service/failure';
import * as account from '@/service/operations/account';
import * as content from '@/service/operations/content';
import * as loyalty from '@/service/operations/loyalty';
import * as support from '@/service/operations/support';

import { setUpHarness } from './harness';
import type { Answer } from '@/test-support/loopback_server';

// The real loader, which a test can make fail as a browser's failed chunk download would.
jest.mock('@/service/client_loader', () => {
  // The mock exports this one function, wrapping the real one, so calls load the real client until
  // a test queues a rejection. requireActual is needed because a plain require inside the factory
  // would come back to the mock itself.
  const actual = jest.requireActual('@/service/client_loader');
  return { loadServiceClient: jest.fn(actual.loadServiceClient) };
});
/**
 * Fetches the same jest.fn that the mocked module exports. A rejection queued on it therefore
 * reaches the operations.
 */
const loadServiceClient = jest.requireMock('@/service/client_loader')
  .loadServiceClient as jest.Mock;

// One test makes up to NUM_RUNS calls to the server, plus more while a failing case is being
// shrunk, which can outlast Jest's default limit.
jest.setTimeout(120_000);
/**
 * Any non-empty CI value selects 200 runs, even the text "false", because environment variables
 * are strings.
 */
const NUM_RUNS = process.env.CI ? 200 : 25;

/**
 * Shared by both suites below. Its answer, request list and alert list carry over from one call to
 * the next, so the tests set or empty what they rely on before each operation.
 */
const h = setUpHarness();

// ---- what a record of each type looks like ----------------------------------------------

type Kind =
  | 'text'
  | 'text?'
  | 'id?'
  | 'id'
  | 'ids'
  | 'texts'
  | 'list|empty'
  | 'bool'
  | 'consent?'
  | 'consent';
/**
 * Zero counts as an id, but the empty text does not: isId(0) is true and isId('') is false. The
 * kinds and checks below build on this difference.
 */
const isId = (v: unknown) => typeof v === 'number' || (typeof v === 'string' && v !== '');
/**
 * Typing this as a Record over Kind makes the compiler demand a check for each kind, so a new kind
 * cannot be used in a schema without one.
 */
const kinds: Record<Kind, (v: unknown) => boolean> = {
  // The empty text passes as 'text' but not as 'text?'. An optional text that is missing has to be
  // undefined, so a reader that lets '' through such a field fails.
  text: (v) => typeof v === 'string',
  'text?': (v) => v === undefined || (typeof v === 'string' && v !== ''),
  'id?': (v) => v === undefined || isId(v),
  // Differs from 'id?' at both ends: undefined fails here, while the empty text passes.
  id: (v) => v === 0 || v === '' || isId(v),
  // An empty list passes, since every() is true when there is nothing to test. A list such as [3,
  // ''] fails on its second element.
  ids: (v) => Array.isArray(v) && v.every(isId),
  texts: (v) => Array.isArray(v) && v.every((x) => typeof x === 'string'),
  'list|empty': (v) => Array.isArray(v) || v === '',
  bool: (v) => typeof v === 'boolean',
  'consent?': (v) => v === undefined || v === true || isId(v),
  // A plain false fails both consent kinds, so a reader must turn a refused consent into its
  // default. Undefined passes for 'consent?' alone.
  consent: (v) => v === 0 || v === true || isId(v),
};
type Schema = Record<string, Kind>;

/**
 * The satisfies clause checks each kind name while keeping the literal record names, and R takes
 * its keys from those. A field added to a record must be added here too, because record() compares
 * the full set of keys.
 */
const schemas = {
  Notification: {
    id: 'id',
    type: 'text',
    readAt: 'text',
    createdAt: 'text',
    actionName: 'text?',
    actionLink: 'text?',
    actionSystemName: 'text',
    photo: 'text?',
    text: 'text',
    header: 'text',
  },
  EducationCategory: { id: 'id?', title: 'text' },
  EducationArticle: { id: 'id?', title: 'text', text: 'text', link: 'text', scopeId: 'id?' },
  QuizQuestion: {
    id: 'id?',
    parentId: 'id',
    question: 'text',
    products: 'list|empty',
    cleaning: 'list|empty',
    toning: 'list|empty',
    extraCare: 'list|empty',
    sunProtection: 'list|empty',
    finalAnswer: 'text',
  },
  QuizAnswer: { id: 'id?', answer: 'text' },
  HelpArticle: { id: 'id?', title: 'text', text: 'text' },
  ReferralLink: { url: 'text' },
  Product: {
    id: 'id?',
    name: 'text',
    bnr: 'text',
    eanCodes: 'texts',
    photoSmall: 'text',
    photoBig: 'text',
    description: 'text',
    url: 'text',
    categoryId: 'id',
    categoryName: 'text',
    categoryColor: 'text',
    relatedProducts1: 'ids',
    relatedProducts2: 'ids',
    relatedProducts3: 'ids',
    relatedProducts4: 'ids',
    relatedProducts5: 'ids',
  },
  Badge: {
    id: 'id?',
    name: 'text',
    points: 'id?',
    description: 'text',
    actionName: 'text',
    actionSystemName: 'text',
    actionLink: 'text',
    state: 'text',
  },
  Prize: {
    id: 'id?',
    loyaltyEndDate: 'text',
    name: 'text',
    photo: 'text',
    photoBig: 'text',
    tiersPrizeValue: 'id?',
  },
  PathEntry: {
    id: 'id?',
    points: 'id',
    pharmacyId: 'id?',
    pharmacyName: 'text',
    pharmacyAddress: 'text',
    pharmacyPhoneNumber: 'text',
  },
  Terms: { text: 'text' },
  TicketOption: { id: 'id?', title: 'text', disable: 'bool' },
  Conversation: {
    id: 'id?',
    title: 'text',
    createdAt: 'text',
    statusId: 'id?',
    statusName: 'text',
  },
  ChatMessage: { id: 'id?', message: 'text', createdAt: 'text', createdBy: 'id?' },
  UserIdentity: { id: 'id?', salesForceId: 'id?' },
  ProductCategory: { id: 'id?', name: 'text', hexaColor: 'text' },
  UserProfile: {
    firstName: 'text',
    lastName: 'text',
    address: 'text',
    city: 'text',
    phone: 'text',
    email: 'text',
    dateOfBirth: 'text',
    accepted_marketing: 'consent?',
    accepted_terms: 'consent',
  },
} satisfies Record<string, Schema>;

type Check = (v: unknown) => boolean;
/**
 * Builds a check that demands exactly the schema's keys, in any order. For EducationCategory, an
 * object with just an id gives "id" against "id,title" and fails, and so does one with an extra
 * field. A kind ending in "?" lets the value be undefined, but the key must still be there.
 */
const record =
  (schema: Schema): Check =>
  (v) =>
    typeof v === 'object' &&
    v !== null &&
    Object.keys(v).sort().join() === Object.keys(schema).sort().join() &&
    Object.entries(schema).every(([k, kind]) => kinds[kind]((v as Record<string, unknown>)[k]));
/**
 * Object.fromEntries loses the record names from the type, and the cast restores them. Asking R
 * for a record that has no schema is then a compile error.
 */
const R = Object.fromEntries(
  Object.entries(schemas).map(([name, schema]) => [name, record(schema)]),
) as Record<keyof typeof schemas, Check>;
/**
 * An empty list passes, whatever the element check is.
 */
const listOf =
  (check: Check): Check =>
  (v) =>
    Array.isArray(v) && v.every(check);
/**
 * Lets undefined through in place of a value. Null still goes to the inner check, and the checks
 * wrapped below turn it down.
 */
const orNone =
  (check: Check): Check =>
  (v) =>
    v === undefined || check(v);
const text: Check = (v) => typeof v === 'string';
/**
 * Stricter than the 'id' kind in the schemas: the empty text fails here, while 0 still passes.
 */
const id: Check = (v) => isId(v);
/**
 * Used where the operation's result is a loosely typed object, so no field is looked at. Arrays
 * need their own exclusion because typeof gives 'object' for them as well.
 */
const envelope: Check = (v) => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Applies the same exact-keys rule as record(), but takes check functions instead of kind names,
 * so records and lists can be nested inside a result. A field allowed to be undefined must still
 * exist as a key.
 */
const shape =
  (fields: Record<string, Check>): Check =>
  (v) =>
    typeof v === 'object' &&
    v !== null &&
    Object.keys(v).sort().join() === Object.keys(fields).sort().join() &&
    Object.entries(fields).every(([k, c]) => c((v as Record<string, unknown>)[k]));
const nothing: Check = (v) => v === undefined;

// ---- every operation, its way and its result ---------------------------------------------

type Way = 'refuse' | 'give-back' | 'silent';
/**
 * The table below is data for both suites, and way decides which branch of the assertions applies.
 * A failure comes back as a service failure for 'give-back', as a refusal for 'refuse' and as
 * undefined for 'silent'.
 */
type Op = {
  /**
   * Doubles as the key into samples, so the two spellings have to match exactly.
   */
  name: string;
  way: Way;
  /** Called with the server's base and a text argument drawn by the property. */
  call: (base: string, arg: string) => Promise<unknown>;
  /**
   * Applied to what a 2xx answer produced, once failures and refusals are sorted out. For 'refuse'
   * and 'silent' operations an undefined result is accepted without asking this check.
   */
  result: Check;
  /** A full, well-formed answer body, which the property then bends out of shape. */
  sample?: unknown;
};

/**
 * The message list may be undefined, but the conversation must be a complete record with each of
 * its keys, even when the thread has no messages.
 */
const thread = shape({ messages: orNone(listOf(R.ChatMessage)), conversation: R.Conversation });

/**
 * Adding an entry here puts an operation through both suites. The calls pass a mix of fixed
 * arguments and the drawn text, so user-typed values are varied while numeric ids stay constant.
 */
const ops: Op[] = [
  {
    name: 'getOneTimePin',
    way: 'refuse',
    call: (b, a) => account.getOneTimePin(b + '/api/auth/one-time-pin', a, a),
    result: orNone(text),
  },
  {
    name: 'LoginNewUser',
    way: 'refuse',
    call: (b, a) => account.LoginNewUser(b + '/api/auth/one-time-login', a, a, a),
    // Never the empty text: a missing token is no value.
    result: shape({
      user: R.UserIdentity,
      token: orNone((v) => text(v) && v !== ''),
      message: orNone(text),
    }),
  },
  {
    name: 'sendTermsAndMarketing',
    way: 'refuse',
    call: (b) => account.sendTermsAndMarketing(b + '/api/sales-force/terms', true, false),
    result: orNone(text),
  },
  {
    name: 'getUserDetails',
    way: 'silent',
    call: (b) => account.getUserDetails(b + '/api/auth/me'),
    result: R.UserIdentity,
  },
  {
    name: 'getUserProfile',
    way: 'silent',
    call: (b) => account.getUserProfile(b + '/api/sales-force/profile'),
    result: R.UserProfile,
  },
  {
    name: 'editUserProfile',
    way: 'give-back',
    call: (b, a) =>
      account.editUserProfile(b + '/api/sales-force/profile', {
        firstName: a,
        lastName: a,
        address: a,
        city: a,
        phone: a,
        accepted_marketing: 1,
      }),
    result: orNone(text),
  },
  {
    name: 'getTerms',
    way: 'give-back',
    call: (b) => account.getTerms(b + '/api/get_terms'),
    result: R.Terms,
  },
  {
    name: 'assignUserExpoToken',
    way: 'silent',
    // The property skips the result check of a silent operation when it gives undefined. With
    // nothing as the check, any other value fails.
    call: (b, a) => account.assignUserExpoToken(b + '/api/notifications/expo/assign_token', a),
    result: nothing,
  },
  {
    name: 'revokeUserExpoToken',
    way: 'silent',
    call: (b, a) => account.revokeUserExpoToken(b + '/api/notifications/expo/revoke_token', a),
    result: nothing,
  },
  {
    name: 'getLumiraPaths',
    way: 'give-back',
    call: (b) => loyalty.getLumiraPaths(b + '/api/filter/lumira_paths', 7),
    result: orNone(listOf(R.PathEntry)),
  },
  {
    name: 'getPrizeWithTiers',
    way: 'give-back',
    call: (b) => loyalty.getPrizeWithTiers(b + '/api/get_prize_with_tiers'),
    result: R.Prize,
  },
  {
    name: 'claimPrize',
    way: 'give-back',
    call: (b) => loyalty.claimPrize(b + '/api/claim_prize', 1, 2),
    result: orNone(text),
  },
  {
    name: 'getMyBadges',
    way: 'give-back',
    call: (b) => loyalty.getMyBadges(b + '/api/my_awards'),
    result: orNone(listOf(R.Badge)),
  },
  {
    name: 'getPhotoId',
    way: 'give-back',
    // The drawn text becomes part of a file name, so the path can hold slashes, control characters
    // or half a surrogate pair.
    call: (b, a) => loyalty.getPhotoId(b + '/api/assets', `file:///cache/${a}.jpg`),
    result: orNone(id),
  },
  {
    name: 'sendScannedProduct',
    way: 'give-back',
    call: (b) => loyalty.sendScannedProduct(b + '/api/scanned_products', 1, 2, 3),
    result: orNone(text),
  },
  {
    name: 'sendProductScanCompletedNotification',
    way: 'silent',
    call: (b) =>
      loyalty.sendProductScanCompletedNotification(
        b + '/api/loyalty_notify/scanProductsActionComplete',
      ),
    result: orNone(text),
  },
  {
    name: 'usePromoCode',
    way: 'give-back',
    call: (b, a) =>
      loyalty.usePromoCode(
        b +
          '/api/extension_call/promo_codes/1/use/' +
          encodeURIComponent(a.replace(/[\uD800-\uDFFF]/g, '')),
      ),
    result: envelope,
  },
  {
    name: 'getReferalUrl',
    way: 'give-back',
    call: (b) => loyalty.getReferalUrl(b + '/api/get_referral_url'),
    result: R.ReferralLink,
  },
  {
    name: 'afterShareOnFacebook',
    way: 'silent',
    call: (b) => loyalty.afterShareOnFacebook(b + '/api/shared_link_on_fb_profile'),
    result: orNone(text),
  },
  {
    name: 'getAllNotifications',
    way: 'give-back',
    call: (b) => content.getAllNotifications(b + '/api/notifications/all', 1, 20),
    result: shape({
      notifications: orNone(listOf(R.Notification)),
      currentPage: orNone(id),
      // Has no orNone, unlike its two neighbours: an answer without pagination must still give a
      // real boolean.
      hasMorePages: (v) => typeof v === 'boolean',
    }),
  },
  {
    name: 'getUnredNotificationsNumber',
    way: 'give-back',
    call: (b) => content.getUnredNotificationsNumber(b + '/api/notifications/unread/count'),
    result: envelope,
  },
  {
    name: 'setNotificationIsRead',
    way: 'give-back',
    call: (b) => content.setNotificationIsRead(b + '/api/notifications/read/1'),
    result: envelope,
  },
  {
    name: 'getHelp',
    way: 'give-back',
    call: (b) => content.getHelp(b + '/api/filter/help_articles'),
    result: orNone(listOf(R.HelpArticle)),
  },
  {
    name: 'getHomePageHelp',
    way: 'give-back',
    call: (b) => content.getHomePageHelp(b + '/api/filter/help_homepage'),
    result: orNone(listOf(R.HelpArticle)),
  },
  {
    name: 'getAllEducationCategories',
    way: 'give-back',
    call: (b) => content.getAllEducationCategories(b + '/api/filter/education_categories'),
    result: orNone(listOf(R.EducationCategory)),
  },
  {
    name: 'getEducationArticles',
    way: 'give-back',
    call: (b) => content.getEducationArticles(b + '/api/filter/education'),
    result: orNone(listOf(R.EducationArticle)),
  },
  {
    name: 'getQuizQuestions',
    way: 'give-back',
    call: (b) => content.getQuizQuestions(b + '/api/get_quiz_question', 3),
    result: shape({ quizQuestions: orNone(listOf(R.QuizAnswer)), quiz: R.QuizQuestion }),
  },
  {
    name: 'getProducts',
    way: 'give-back',
    call: (b) => content.getProducts(b + '/api/products_listing'),
    result: orNone(listOf(R.Product)),
  },
  {
    name: 'getProductsCategories',
    way: 'silent',
    // The list check does not admit undefined, yet undefined is still a valid outcome, because the
    // property lets silent operations give nothing even for a 2xx answer.
    call: (b) => content.getProductsCategories(b + '/api/product_categories'),
    result: listOf(R.ProductCategory),
  },
  {
    name: 'getTicketsOptions',
    way: 'give-back',
    call: (b) => support.getTicketsOptions(b + '/api/tickets_options'),
    result: orNone(listOf(R.TicketOption)),
  },
  {
    name: 'getEgzistingTickets',
    way: 'give-back',
    call: (b) => support.getEgzistingTickets(b + '/api/tickets'),
    result: orNone(listOf(R.Conversation)),
  },
  {
    name: 'getTicketsSettings',
    way: 'give-back',
    call: (b) => support.getTicketsSettings(b + '/api/tickets_settings'),
    result: orNone(text),
  },
  {
    name: 'getMessages',
    way: 'give-back',
    call: (b, a) => support.getMessages(b + '/api/tickets/', a),
    result: thread,
  },
  {
    name: 'sendMessage',
    way: 'give-back',
    call: (b, a) => support.sendMessage(b + '/api/tickets/', 5, a),
    result: shape({ responseMessage: orNone(text), chatMessage: R.ChatMessage }),
  },
  {
    name: 'postNewConversation',
    way: 'give-back',
    call: (b, a) => support.postNewConversation(b + '/api/tickets', 3, a),
    result: thread,
  },
];

// ---- what the service may answer ---------------------------------------------------------

// Keys the readers look for, so generated bodies reach deep into every record.
const KEYS = [
  'message',
  'body',
  'entries',
  'entry',
  'tickets',
  'user',
  'token',
  'profile',
  'pagination',
  'count',
  'text',
  'notifications',
  'photo',
  'resized_images',
  'file_url',
  'tiers',
  'prize_value',
  'id',
  'messages',
  'status',
  'answers',
  'action',
  'pharmacy',
  'category',
  'points',
  'name',
  'title',
  'created_at',
  'welcome_text',
  'referral_url',
  'ean_codes',
  'sales_force',
  'error_fields',
  'email',
  'pin',
  'accepted_terms',
  'accepted_marketing',
  'current_page',
  'has_more_pages',
  'loyalty_end_date',
  'related_products_1',
  'link_url',
];

/**
 * A recursive generator, where tie refers back to the value being defined. The small depth size
 * favours leaves as nesting grows, which keeps bodies short, and cross-shrinking lets a failing
 * nested value reduce to a plain leaf such as null. NaN and the infinities are left out because
 * JSON.stringify would write them as null.
 */
const { value: shapedJson } = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.constantFrom(null, true, false, 0, 1, '', '2024-05-10T09:00:00Z', '2021-07-05', 'a b'),
    fc.integer(),
    fc.double({ noNaN: true, noDefaultInfinity: true }),
    fc.string(),
    fc.array(tie('value'), { maxLength: 5 }),
    fc.dictionary(fc.constantFrom(...KEYS), tie('value'), { maxKeys: 6 }),
  ),
}));

/**
 * Draws raw UTF-16 code units rather than whole characters, so lone surrogates and control
 * characters turn up in the arguments.
 */
const anyText = fc.string({
  unit: fc.integer({ min: 0, max: 0xffff }).map((c) => String.fromCharCode(c)),
  maxLength: 12,
});

/**
 * Covers answers with no regard to the operation. Giving 200 to 299 a branch of its own makes
 * about half of the drawn statuses successes; a single range from 200 to 599 would give far fewer.
 * Bodies go from broken text, through JSON with familiar keys, to a full message and body
 * envelope.
 */
const answerArb: fc.Arbitrary<Answer> = fc.oneof(
  fc.record({ hangUp: fc.constant(true) }),
  fc.record({
    status: fc.oneof(fc.integer({ min: 200, max: 299 }), fc.integer({ min: 300, max: 599 })),
    headers: fc.oneof(
      fc.constant({}),
      fc.record({
        'loyalty-status': fc.constantFrom('0', '1', ''),
        'can-collect-prize': fc.constantFrom('0', '1'),
      }),
    ),
    body: fc.oneof(
      fc.json(),
      fc.string(), // mostly not JSON
      fc.constant(''),
      shapedJson.map((v) => JSON.stringify(v) ?? ''),
      fc.record({ message: shapedJson, body: shapedJson }).map((v) => JSON.stringify(v)),
    ),
  }),
);

const action = { name: 'Otvori', link_url: 'https://velmora.rs', system_name: 'share_fb' };
/**
 * The item appears twice so that a reader has to handle more than one entry, and entries that
 * share an id.
 */
const list = (item: unknown) => ({ entries: [item, item] });
const ticket = {
  id: 5,
  title: 'Pitanje',
  created_at: '2024-03-01 10:00:00',
  status: { id: 1, name: 'Otvoren' },
  messages: [{ id: 1, message: 'Zdravo', created_at: '2024-03-01', created_by: 7 }],
};
/**
 * Each value is what goes under "body" in the envelope that answerFor builds, so the envelope is
 * not repeated here. An operation without an entry, such as claimPrize, is tested with the general
 * answers alone.
 */
const samples: Record<string, unknown> = {
  LoginNewUser: { user: { id: 7 }, sales_force: { id: 'SF' }, token: { token: 't' } },
  getUserDetails: { user: { id: 7 }, sales_force: { id: 'SF' } },
  getUserProfile: {
    profile: {
      firstName: 'A',
      lastName: 'B',
      street: 'C',
      city: 'D',
      phone: '1',
      email: 'e',
      birthdate: '1990-01-01',
      accepted_marketing: 1,
      accepted_terms: 1,
    },
  },
  getTerms: { text: '<p>Uslovi</p>' },
  getLumiraPaths: list({
    points: 10,
    pharmacy: { id: 3, name: 'A', address: 'B', phone_number: '011' },
  }),
  getPrizeWithTiers: {
    id: 1,
    loyalty_end_date: '2021-07-05',
    name: 'Torba',
    photo: {
      resized_images: [{ file_url: 'a' }, { file_url: 'b' }, { file_url: 'c' }, { file_url: 'd' }],
    },
    tiers: [{ prize_value: 300 }],
  },
  getMyBadges: list({ id: 1, name: 'N', points: 5, description: 'D', action, state: 'active' }),
  getPhotoId: { entry: { id: 55 } },
  getReferalUrl: [{ referral_url: 'https://velmora.rs/r' }],
  getAllNotifications: {
    notifications: [
      {
        id: 1,
        type: 't',
        read_at: null,
        created_at: '2024-05-10T09:00:00Z',
        action,
        photo: { resized_images: [{ file_url: 'a' }, { file_url: 'b c' }] },
        compiled_message: 'M',
        subject: 'S',
      },
    ],
    pagination: { current_page: 1, has_more_pages: true },
  },
  getUnredNotificationsNumber: { count: 3 },
  getHelp: list({ id: 1, title: 'T', text: 'X' }),
  getHomePageHelp: list({ id: 1, title: 'T', text: 'X' }),
  getAllEducationCategories: list({ id: 1, title: 'T' }),
  getEducationArticles: list({ id: 1, title: 'T', text: 'X', link: 'L', scope_id: 2 }),
  getQuizQuestions: {
    entries: {
      id: 1,
      parent_id: 0,
      question: 'Q',
      products: [{ id: 3, name: 'P' }],
      cleaning: [],
      toning: [{ id: 4, name: 'T' }],
      extra_care: '',
      sun_protection: [{ id: 5, name: 'S' }],
      final_answer: 'F',
      answers: [{ id: 2, answer: 'A' }],
    },
  },
  getProducts: list({
    id: 1,
    name: 'N',
    bnr: 'B',
    ean_codes: ['860'],
    photo_260x260: 'p',
    photo_1080x1080: 'q',
    description: 'D',
    url: 'U',
    category: { id: 2, name: 'C', hexa_color: '#fff' },
    related_products_1: [2],
    related_products_2: [],
    related_products_3: [3],
    related_products_4: [],
    related_products_5: [],
  }),
  getProductsCategories: list({ id: 1, name: 'N', hexa_color: '#fff' }),
  getTicketsOptions: {
    tickets: [{ id: 1, title: 'T', disable_if_no_previous_conversations: true }],
  },
  getEgzistingTickets: { tickets: [ticket] },
  getTicketsSettings: { entry: { welcome_text: '<p>Zdravo</p>' } },
  getMessages: { tickets: [ticket] },
  postNewConversation: { tickets: [ticket] },
  sendMessage: { message: { id: 9, message: 'M', created_at: '2024', created_by: 7 } },
};

/**
 * Kept shallow because bent() can put one of these in place of a value at any level of a sample.
 */
const anyJson = fc.jsonValue({ maxDepth: 2 });

/** The sample with keys dropped and values swapped for arbitrary JSON, at every depth. */
function bent(sample: unknown): fc.Arbitrary<unknown> {
  // Each nested value has five chances in six of being bent further and one in six of being
  // replaced outright. A value two levels down, such as the inner token of LoginNewUser, escapes
  // replacement about 25 times in 36, so deep readers are still reached often.
  const swapped = (v: unknown) =>
    fc.oneof({ weight: 5, arbitrary: bent(v) }, { weight: 1, arbitrary: anyJson });
  // The tuple keeps the length and order of the list while bending its elements. The other branch
  // empties the list, which readers that take a fixed position, as with resized images, must
  // survive.
  if (Array.isArray(sample)) {
    return fc.oneof(
      { weight: 5, arbitrary: fc.tuple(...sample.map(swapped)) },
      { weight: 1, arbitrary: fc.constant([]) },
    );
  }
  // Null has to be excluded because its typeof is 'object'. It then falls through and is kept as a
  // leaf, as with read_at in the notification sample.
  if (typeof sample === 'object' && sample !== null) {
    const fields = Object.fromEntries(Object.entries(sample).map(([k, v]) => [k, swapped(v)]));
    // With no required keys each field may be absent, down to an empty object.
    return fc.record(fields, { requiredKeys: [] });
  }
  // A leaf is returned unchanged, since its parent has already decided whether to replace it. The
  // outermost sample has no parent, so it is not swapped for arbitrary JSON; the general answers
  // cover such bodies.
  return fc.constant(sample);
}

/**
 * With a sample, one draw in three is a general answer and two are bent samples, of which four in
 * five carry a 2xx status. So 8 of 15 draws are successes with a nearly correct body, the region
 * where a reader is likeliest to trip.
 */
const answerFor = (op: Op): fc.Arbitrary<Answer> =>
  op.sample === undefined
    ? answerArb
    : fc.oneof(
        { weight: 1, arbitrary: answerArb },
        {
          weight: 2,
          arbitrary: fc.record({
            status: fc.oneof(
              { weight: 4, arbitrary: fc.integer({ min: 200, max: 299 }) },
              { weight: 1, arbitrary: fc.integer({ min: 400, max: 599 }) },
            ),
            body: fc
              .record({ message: fc.oneof(fc.string(), anyJson), body: bent(op.sample) })
              .map((v) => JSON.stringify(v)),
          }),
        },
      );

// Changes the entries of ops in place, and answerFor reads the field later, when a test runs. A
// name with no sample leaves it undefined, which narrows that operation to general answers without
// any error.
for (const op of ops) op.sample = samples[op.name];

describe.each(ops)('$name never raises', (op) => {
  it(`gives a result of its type, or fails only by its way (${op.way})`, async () => {
    // fast-check repeats the callback many times inside this single test, so per-test hooks do not
    // run between draws. That is why the answer and the alerts are reset within the callback.
    await fc.assert(
      fc.asyncProperty(answerFor(op), anyText, async (answer, arg) => {
        h.server.answer(answer);
        // Emptied in place rather than replaced, so that the array stays the same one for anything
        // else that holds it.
        h.alerts.length = 0;
        // There is deliberately no try around this call: a rejected promise fails the property,
        // and that is the test that nothing raises.
        const result = await op.call(h.server.base, arg);
        // A redirect counts as failed too: 302 is a failed status, while 204 is not. The
        // assertions on status hold because each generated answer that does not hang up has one.
        const failedStatus = !answer.hangUp && (answer.status! < 200 || answer.status! > 299);
        const answered = !answer.hangUp;
        if (op.way === 'give-back' && isServiceFailure(result)) {
          // The kind must match the cause: a closed connection is 'no-answer', a 500 is
          // 'failed-status', and a 200 whose body cannot be used is 'missing-part'.
          if (!answered) expect(result.kind).toBe('no-answer');
          else if (failedStatus) expect(result.kind).toBe('failed-status');
          else expect(result.kind).toBe('missing-part');
        } else if (op.way === 'refuse' && isRefusal(result)) {
          // Their readers need no part: only a failed call is refused.
          expect(!answered || failedStatus).toBe(true);
          // The body's message can be any JSON, such as a list or a number. A refusal may pass it
          // on as text or leave it out, but not hand over another type.
          expect(['string', 'undefined']).toContain(typeof result.message);
        } else if (!answered || failedStatus) {
          // silent operations give nothing for a failure
          expect(result).toBeUndefined();
          // Catches a 'give-back' or 'refuse' operation that swallowed a failure and returned
          // undefined, which the line above would accept.
          expect(op.way).toBe('silent');
        } else {
          // For a 2xx answer, a service failure is a valid result for 'give-back' operations
          // alone, and those were handled in the first branch.
          expect(isServiceFailure(result)).toBe(false);
          // Only give-back operations must hand over a result; the others may give nothing.
          if (op.way === 'give-back' || result !== undefined) expect(op.result(result)).toBe(true);
        }
        // Operations report; only a screen shows.
        expect(h.alerts).toHaveLength(0);
      }),
      { numRuns: NUM_RUNS },
    );
  });
});

describe.each(ops)('$name when the client code cannot be loaded', (op) => {
  it(`sends nothing and fails only by its way (${op.way})`, async () => {
    // The server is ready to answer with success, so a failure seen below can come only from the
    // loader.
    h.server.answer({ status: 200, body: '{}' });
    // Requests from earlier tests would otherwise spoil the final check that nothing was sent.
    h.server.requests.length = 0;
    h.alerts.length = 0;
    // Rejects a single call, after which the mock goes back to the real loader for the next
    // operation.
    loadServiceClient.mockRejectedValueOnce(new Error('Loading chunk failed'));
    const result = await op.call(h.server.base, 'x');
    if (op.way === 'give-back') {
      // If the result is not a service failure, the expression is false rather than a kind, so the
      // comparison fails instead of being skipped.
      expect(isServiceFailure(result) && result.kind).toBe('no-answer');
    } else if (op.way === 'refuse') {
      // A result that is not a refusal yields false, which is not undefined, so this one line
      // tests both that the call was refused and that it carries no message.
      expect(isRefusal(result) && result.message).toBeUndefined();
    } else {
      expect(result).toBeUndefined();
    }
    expect(h.alerts).toHaveLength(0);
    expect(h.server.requests).toHaveLength(0);
  });
});
