/*
 * Checks what the service operations give their callers for good answers, odd answers, failure
 * statuses and no connection. One loop runs a table of cases: it sets the loopback server's
 * answer, makes the call and compares the outcome. The table separates several ways of failing:
 * some operations turn a failure into a refusal that may carry a field's message, some give
 * undefined, and others hand back a failure object with a kind. Three further tests look at that
 * object: what it keeps, that an answer cannot imitate it, and how a dropped connection is
 * classed.
 */
import { isServiceFailure, refusal, type ServiceFailureKind } from '@/service/failure';
import {
  LoginNewUser,
  getOneTimePin,
  getTerms,
  getUserDetails,
  getUserProfile,
  sendTermsAndMarketing,
} from '@/service/operations/account';
import {
  getAllNotifications,
  getHomePageHelp,
  getProductsCategories,
  getQuizQuestions,
} from '@/service/operations/content';
import {
  getLumiraPaths,
  getPhotoId,
  getPrizeWithTiers,
  getReferalUrl,
  usePromoCode,
} from '@/service/operations/loyalty';
import {
  getMessages,
  getTicketsSettings,
  postNewConversation,
  sendMessage,
} from '@/service/operations/support';

import { setUpHarness } from './harness';
import { deadBase, type Answer } from '@/test-support/loopback_server';

/**
 * Registers the hooks that start the server and, before each test, clear storage, alerts and
 * recorded requests and restore the default answer. `h.server` and `h.alerts` are getters over
 * state those hooks fill, so they must be read while a test runs, not while the file loads.
 */
const h = setUpHarness();
/**
 * Filled after the case table has been built, so it may be read only from inside a `call`.
 */
let dead = '';
beforeAll(async () => {
  dead = await deadBase();
});

/**
 * `failure` decides how a case is checked: when it is set, the kind is compared and `result` is
 * not looked at.
 */
type Case = {
  name: string;
  /**
   * A function, because the table is built before the server has started and its base address is
   * known.
   */
  call: () => Promise<unknown>;
  /** No answer at all when absent. */
  answer?: Answer;
  /**
   * Left out without a `failure`, it means that the call must give undefined.
   */
  result?: unknown;
  failure?: ServiceFailureKind;
  /**
   * An empty list demands that no alert was shown; leaving the field out skips the alert check.
   */
  alerts?: string[];
};

/**
 * The outer `message` is the service's code and the inner `body` its data. With an undefined body,
 * the envelope written as JSON has no `body` at all.
 */
const ok = (body: unknown, message?: string): Answer => ({ status: 200, body: { message, body } });
/**
 * For example, field 'email' puts the text at body.error_fields.email.message, where the refusing
 * operations look for it.
 */
const fieldError = (status: number, field: string, message: string): Answer => ({
  status,
  body: { message: 'VALIDATION_ERROR', body: { error_fields: { [field]: { message } } } },
});

// `path` is the endpoint path; `dead` bases give no answer.
const at = (path: string, answered: boolean) => (answered ? h.server.base : dead) + path;

/**
 * A case without an `answer` passes `false` to `at`. On the live server it would meet the
 * harness's default answer, status 200 with an empty object, and would not test a lost connection.
 */
const cases: Case[] = [
  // refusing operations: the service's message for the field, and nothing shown
  {
    name: 'getOneTimePin success gives the code',
    // Success gives the envelope's code as a plain string, so a caller tells it from a refusal by
    // its shape.
    call: () => getOneTimePin(at('/api/auth/one-time-pin', true), 'a@b.rs', ''),
    answer: ok({}, 'SALESFORCE_PIN_GENERATED'),
    result: 'SALESFORCE_PIN_GENERATED',
    alerts: [],
  },
  {
    name: "getOneTimePin failure gives the email field's message",
    call: () => getOneTimePin(at('/api/auth/one-time-pin', true), 'x', ''),
    answer: fieldError(422, 'email', 'E-mail adresa nije ispravna.'),
    result: refusal('E-mail adresa nije ispravna.'),
    alerts: [],
  },
  {
    name: 'getOneTimePin failure without the field message gives a refusal without one',
    // The message sits under `pin` while this operation reads `email`; another field's text must
    // not be shown in its place.
    call: () => getOneTimePin(at('/api/auth/one-time-pin', true), 'x', ''),
    answer: fieldError(422, 'pin', 'not this one'),
    result: refusal(undefined),
    alerts: [],
  },
  {
    name: 'getOneTimePin without a network gives a refusal without a message',
    // The same refusal as for a missing field message, so the caller cannot tell a lost connection
    // from an unexplained refusal.
    call: () => getOneTimePin(at('/api/auth/one-time-pin', false), 'a@b.rs', ''),
    result: refusal(undefined),
    alerts: [],
  },
  {
    name: 'LoginNewUser success gives user, token and code',
    // Two parts are reshaped: sales_force.id moves onto the user as salesForceId, and the token is
    // taken out of its wrapping object.
    call: () => LoginNewUser(at('/api/auth/one-time-login', true), 'a@b.rs', '', '1234'),
    answer: ok(
      { user: { id: 7 }, sales_force: { id: 'SF-1' }, token: { token: 't.k' } },
      'USER_LOGIN_SUCCESS',
    ),
    result: { user: { id: 7, salesForceId: 'SF-1' }, token: 't.k', message: 'USER_LOGIN_SUCCESS' },
    alerts: [],
  },
  {
    name: 'LoginNewUser success without a token gives no token',
    // A missing token does not make the login fail; the caller has to check for it.
    call: () => LoginNewUser(at('/api/auth/one-time-login', true), 'a@b.rs', '', '1234'),
    answer: ok({ user: { id: 7 }, sales_force: { id: 'SF-1' } }, 'USER_LOGIN_SUCCESS'),
    result: {
      user: { id: 7, salesForceId: 'SF-1' },
      token: undefined,
      message: 'USER_LOGIN_SUCCESS',
    },
    alerts: [],
  },
  {
    name: 'LoginNewUser success with an empty token gives no token',
    call: () => LoginNewUser(at('/api/auth/one-time-login', true), 'a@b.rs', '', '1234'),
    answer: ok({ user: { id: 7 }, token: { token: '' } }, 'USER_LOGIN_SUCCESS'),
    result: { user: { id: 7 }, token: undefined, message: 'USER_LOGIN_SUCCESS' },
    alerts: [],
  },
  {
    name: "LoginNewUser failure gives the pin field's message",
    call: () => LoginNewUser(at('/api/auth/one-time-login', true), 'a@b.rs', '', '0000'),
    answer: fieldError(401, 'pin', 'Kod nije ispravan.'),
    result: refusal('Kod nije ispravan.'),
    alerts: [],
  },
  {
    name: "sendTermsAndMarketing failure gives the accepted_terms field's message",
    call: () => sendTermsAndMarketing(at('/api/sales-force/terms', true), false, false),
    answer: fieldError(400, 'accepted_terms', 'Morate prihvatiti uslove.'),
    result: refusal('Morate prihvatiti uslove.'),
    alerts: [],
  },
  {
    name: 'a refusing operation whose field message is not a text gives none',
    // An object here would otherwise reach code that expects a text to show, so it is dropped and
    // the refusal goes without a message.
    call: () => sendTermsAndMarketing(at('/api/sales-force/terms', true), true, true),
    answer: {
      status: 400,
      body: { body: { error_fields: { accepted_terms: { message: { x: 1 } } } } },
    },
    result: refusal(undefined),
    alerts: [],
  },
  // silent operations
  {
    name: 'getUserDetails failing gives nothing and shows nothing',
    // Undefined is the whole report of the failure: neither the status nor the service's code
    // reaches the caller.
    call: () => getUserDetails(at('/api/auth/me', true)),
    answer: { status: 500, body: { message: 'ERROR' } },
    result: undefined,
    alerts: [],
  },
  {
    name: 'getUserProfile without a network gives nothing and shows nothing',
    call: () => getUserProfile(at('/api/sales-force/profile', false)),
    result: undefined,
    alerts: [],
  },
  {
    name: 'getUserProfile reads consents by the default rule',
    // Consents come out as numbers: false becomes 0 and 1 stays 1. The service's `street` becomes
    // `address`.
    call: () => getUserProfile(at('/api/sales-force/profile', true)),
    answer: ok({
      profile: {
        firstName: 'Ana',
        street: 'Bulevar 1',
        accepted_terms: false,
        accepted_marketing: 1,
      },
    }),
    result: {
      firstName: 'Ana',
      lastName: '',
      address: 'Bulevar 1',
      city: '',
      phone: '',
      email: '',
      dateOfBirth: '',
      accepted_marketing: 1,
      accepted_terms: 0,
    },
  },
  ...[
    ['no profile at all', {}],
    ['a null profile', { profile: null }],
    ['a profile that is text', { profile: 'Ana' }],
  ].map(([what, body]) => ({
    name: `getUserProfile with ${String(what)} gives nothing, not an empty profile`,
    // Status 200 in all three, so undefined comes from the shape of the body. A profile made of
    // defaults would look to a caller like a real user with no data.
    call: () => getUserProfile(at('/api/sales-force/profile', true)),
    answer: ok(body),
    result: undefined,
    alerts: [],
  })),
  {
    name: 'getProductsCategories without a network gives nothing and shows nothing',
    call: () => getProductsCategories(at('/api/product_categories', false)),
    result: undefined,
    alerts: [],
  },
  {
    name: 'getProductsCategories with non-list entries gives nothing',
    // The request itself succeeds here; it is the text in place of a list that leads to undefined.
    call: () => getProductsCategories(at('/api/product_categories', true)),
    answer: ok({ entries: 'none' }),
    result: undefined,
    alerts: [],
  },
  // give-back operations
  {
    name: 'getTerms failure status gives the failure back',
    // Unlike the silent operations, this one returns the failure object, and showing something to
    // the user is left to the caller.
    call: () => getTerms(at('/api/get_terms', true)),
    answer: { status: 503, body: { message: 'DOWN' } },
    failure: 'failed-status',
    alerts: [],
  },
  {
    name: 'getTerms without a network gives a no-answer failure',
    call: () => getTerms(at('/api/get_terms', false)),
    failure: 'no-answer',
    alerts: [],
  },
  {
    name: 'getTerms with a body that is not JSON gives default terms',
    // A good status with an unreadable body does not count as a failure, so the caller gets terms
    // it can use without a check.
    call: () => getTerms(at('/api/get_terms', true)),
    answer: { status: 200, body: '<html>proxy</html>' },
    result: { text: '' },
  },
  {
    name: 'getLumiraPaths without entries gives no value',
    // A missing list gives undefined rather than an empty list, which keeps "not told" apart from
    // "no entries".
    call: () => getLumiraPaths(at('/api/filter/lumira_paths', true), 7),
    answer: ok({}),
    result: undefined,
  },
  {
    name: 'getLumiraPaths keeps 0 points and the order received',
    // Zero is falsy, so a plain truthiness test on the points would lose the second entry. The
    // pharmacy's id serves twice, as `id` and as `pharmacyId`: 4 and 4, then 9 and 9.
    call: () => getLumiraPaths(at('/api/filter/lumira_paths', true), 7),
    answer: ok({
      entries: [
        {
          points: 12,
          pharmacy: { id: 4, name: 'Apoteka A', address: 'Ulica 1', phone_number: '011' },
        },
        { points: 0, pharmacy: { id: 9 } },
      ],
    }),
    result: [
      {
        id: 4,
        points: 12,
        pharmacyId: 4,
        pharmacyName: 'Apoteka A',
        pharmacyAddress: 'Ulica 1',
        pharmacyPhoneNumber: '011',
      },
      {
        id: 9,
        points: 0,
        pharmacyId: 9,
        pharmacyName: '',
        pharmacyAddress: '',
        pharmacyPhoneNumber: '',
      },
    ],
  },
  {
    name: 'getPrizeWithTiers with an empty tiers list has no prize value',
    // An empty tiers list is accepted, while a missing one fails in a later case. The date is also
    // turned round, from 2021-07-05 to '05. 07. 2021.'.
    call: () => getPrizeWithTiers(at('/api/get_prize_with_tiers', true)),
    answer: ok({ id: 2, name: 'Torba', loyalty_end_date: '2021-07-05', tiers: [] }),
    result: {
      id: 2,
      loyaltyEndDate: '05. 07. 2021.',
      name: 'Torba',
      photo: '',
      photoBig: '',
      tiersPrizeValue: undefined,
    },
  },
  {
    name: 'getPrizeWithTiers reads the third and fourth image and the first tier',
    // Images are picked by position: index 2 ('c d') becomes `photo` and index 3 ('e') `photoBig`.
    // The prize value is 300 from the first tier; the 600 of the second is ignored.
    call: () => getPrizeWithTiers(at('/api/get_prize_with_tiers', true)),
    answer: ok({
      id: 2,
      photo: {
        resized_images: [
          { file_url: 'a' },
          { file_url: 'b' },
          { file_url: 'c d' },
          { file_url: 'e' },
        ],
      },
      tiers: [{ prize_value: 300 }, { prize_value: 600 }],
    }),
    result: {
      id: 2,
      loyaltyEndDate: '',
      name: '',
      photo: 'c d',
      photoBig: 'e',
      tiersPrizeValue: 300,
    },
  },
  {
    name: 'getPrizeWithTiers without tiers fails',
    call: () => getPrizeWithTiers(at('/api/get_prize_with_tiers', true)),
    answer: ok({ id: 2 }),
    failure: 'missing-part',
    alerts: [],
  },
  {
    name: 'getPrizeWithTiers with three resized images fails',
    // The tiers list is present, so it is not the cause: three images end at index 2, and the big
    // photo needs index 3.
    call: () => getPrizeWithTiers(at('/api/get_prize_with_tiers', true)),
    answer: ok({ tiers: [], photo: { resized_images: [{}, {}, {}] } }),
    failure: 'missing-part',
  },
  {
    name: 'getReferalUrl with an empty list fails',
    call: () => getReferalUrl(at('/api/get_referral_url', true)),
    answer: ok([]),
    failure: 'missing-part',
  },
  {
    name: 'getReferalUrl reads the first element',
    // The body is itself the list here, with no `entries` around it.
    call: () => getReferalUrl(at('/api/get_referral_url', true)),
    answer: ok([{ referral_url: 'https://velmora.rs/r/1' }, { referral_url: 'no' }]),
    result: { url: 'https://velmora.rs/r/1' },
  },
  {
    name: 'getPhotoId gives body.entry.id',
    call: () => getPhotoId(at('/api/assets', true), '/tmp/none.jpg'),
    answer: ok({ entry: { id: 55 } }),
    result: 55,
  },
  {
    name: 'getAllNotifications with a body lacking notifications fails',
    // A body that is present must hold the list. The next case has no body at all, and that passes
    // as a page without a list.
    call: () => getAllNotifications(at('/api/notifications/all', true), 1, 20),
    answer: ok({ pagination: { current_page: 1 } }),
    failure: 'missing-part',
  },
  {
    name: 'getAllNotifications without a body gives a page with no list',
    call: () => getAllNotifications(at('/api/notifications/all', true), 1, 20),
    answer: ok(undefined),
    result: { notifications: undefined, currentPage: undefined, hasMorePages: false },
  },
  {
    name: 'getAllNotifications: a photo with one image has none; a list photo is required',
    // One image is too few for a photo, yet the notification stays in the page with its photo
    // undefined.
    call: () => getAllNotifications(at('/api/notifications/all', true), 2, 20),
    answer: ok({
      notifications: [{ id: 1, photo: { resized_images: [{ file_url: 'only one' }] } }],
      pagination: { current_page: 2, has_more_pages: true },
    }),
    result: {
      notifications: [expect.objectContaining({ id: 1, photo: undefined })],
      currentPage: 2,
      hasMorePages: true,
    },
  },
  {
    name: 'getAllNotifications: a photo without its image list fails',
    // One malformed photo fails the whole page, not just its own notification.
    call: () => getAllNotifications(at('/api/notifications/all', true), 1, 20),
    answer: ok({ notifications: [{ id: 1, photo: { url: 'x' } }] }),
    failure: 'missing-part',
  },
  {
    name: 'getQuizQuestions: a step without answers fails',
    // `entries` is a single object in this answer, not a list as in the other operations that read
    // it.
    call: () => getQuizQuestions(at('/api/get_quiz_question', true)),
    answer: ok({ entries: { id: 1, question: 'Tip kože?' } }),
    failure: 'missing-part',
  },
  {
    name: 'getHomePageHelp fills title and text crosswise',
    call: () => getHomePageHelp(at('/api/filter/help_homepage', true)),
    answer: ok({ entries: [{ id: 1, title: 'Naslov', text: 'Tekst' }] }),
    result: [{ id: 1, title: 'Tekst', text: 'Naslov' }],
  },
  {
    name: 'getTicketsSettings: an entry without welcome_text gives no value',
    // The entry exists but lacks its text, which gives undefined; the next case lacks the entry
    // itself, which is a failure.
    call: () => getTicketsSettings(at('/api/tickets_settings', true)),
    answer: ok({ entry: { id: 1 } }),
    result: undefined,
  },
  {
    name: 'getTicketsSettings: a body without entry fails',
    call: () => getTicketsSettings(at('/api/tickets_settings', true)),
    answer: ok({}),
    failure: 'missing-part',
  },
  {
    name: 'getMessages with an empty tickets list fails',
    // A body with no ticket in it fails, whereas an answer with no body gives the default
    // conversation two cases below.
    call: () => getMessages(at('/api/tickets/', true), 5),
    answer: ok({ tickets: [] }),
    failure: 'missing-part',
  },
  {
    name: 'getMessages: a first ticket without status fails even with messages',
    call: () => getMessages(at('/api/tickets/', true), 5),
    answer: ok({ tickets: [{ id: 5, messages: [{ id: 1, message: 'Zdravo' }] }] }),
    failure: 'missing-part',
  },
  {
    name: 'getMessages without a body gives no messages and a default conversation',
    // The conversation is an object even here, so a caller can read its fields without a null
    // check; `messages` still has to be checked.
    call: () => getMessages(at('/api/tickets/', true), 5),
    answer: ok(undefined),
    result: {
      messages: undefined,
      conversation: {
        id: undefined,
        title: '',
        createdAt: '',
        statusId: undefined,
        statusName: '',
      },
    },
  },
  {
    name: 'postNewConversation reads the thread like getMessages',
    // The ticket is split in two: its messages go into one list, and the rest becomes the
    // conversation, with `status` flattened into statusId and statusName.
    call: () => postNewConversation(at('/api/tickets', true), 3, 'Pitanje'),
    answer: ok({
      tickets: [
        {
          id: 8,
          title: 'Pitanje',
          created_at: '2024-03-01 10:00:00',
          status: { id: 1, name: 'Otvoren' },
          messages: [
            { id: 1, message: 'Pitanje', created_at: '2024-03-01 10:00:00', created_by: 7 },
          ],
        },
      ],
    }),
    result: {
      messages: [{ id: 1, message: 'Pitanje', createdAt: '2024-03-01 10:00:00', createdBy: 7 }],
      conversation: {
        id: 8,
        title: 'Pitanje',
        createdAt: '2024-03-01 10:00:00',
        statusId: 1,
        statusName: 'Otvoren',
      },
    },
  },
  {
    name: 'sendMessage gives the code and the stored message',
    // Two things are called `message`: the envelope's is the code and becomes responseMessage,
    // while the one inside the body is the stored chat message.
    call: () => sendMessage(at('/api/tickets/', true), 5, 'hvala'),
    answer: ok(
      { message: { id: 9, message: 'hvala', created_by: 7 } },
      'CONVERSATION_UPDATE_SUCCESS',
    ),
    result: {
      responseMessage: 'CONVERSATION_UPDATE_SUCCESS',
      chatMessage: { id: 9, message: 'hvala', createdAt: '', createdBy: 7 },
    },
  },
  {
    name: 'usePromoCode refused with a failure status gives the failure back',
    // The same status 422 that getOneTimePin turns into a refusal comes back here as a failure
    // object.
    call: () => usePromoCode(at('/api/extension_call/promo_codes/1/use/X', true)),
    answer: { status: 422, body: { message: 'PROMO_CODE_INVALID' } },
    failure: 'failed-status',
  },
  {
    name: 'usePromoCode gives the envelope as it came',
    // The envelope is not unwrapped, so the caller reads the outcome from its `message`.
    call: () => usePromoCode(at('/api/extension_call/promo_codes/1/use/X', true)),
    answer: ok({}, 'PROMO_CODE_APPLIED_SUCCESSFULLY'),
    result: { message: 'PROMO_CODE_APPLIED_SUCCESSFULLY', body: {} },
  },
];

describe('answers and ways of failing', () => {
  it.each(cases)('$name', async (c) => {
    // Must come before the call, since the server would otherwise reply with the harness's
    // default.
    if (c.answer) h.server.answer(c.answer);
    const result = await c.call();
    if (c.failure) {
      expect(isServiceFailure(result)).toBe(true);
      expect((result as { kind: string }).kind).toBe(c.failure);
    } else {
      // Cases that expect a refusal pass through here too: a refusal is an ordinary result, and
      // isServiceFailure must not accept it.
      expect(isServiceFailure(result)).toBe(false);
      // toEqual treats an undefined property like an absent one, so `token: undefined` also
      // matches a result without that key.
      expect(result).toEqual(c.result);
    }
    if (c.alerts) expect(h.alerts).toEqual(c.alerts);
  });

  // The caller needs the parsed envelope to act on the service's code, such as
  // PRIZE_ALREADY_CLAIMED, and not just on the number 409.
  it('a failure keeps the status and the parsed envelope', async () => {
    h.server.answer({ status: 409, body: { message: 'PRIZE_ALREADY_CLAIMED', body: { x: 1 } } });
    const result = await getTerms(h.url('getTermsEndPoint'));
    expect(result).toEqual(
      expect.objectContaining({
        kind: 'failed-status',
        status: 409,
        envelope: { message: 'PRIZE_ALREADY_CLAIMED', body: { x: 1 } },
      }),
    );
  });

  // usePromoCode hands the envelope through unchanged, so this object reaches isServiceFailure
  // with a genuine kind on it. The check must therefore rest on something other than `kind`.
  it('a forged failure object from the service is not taken for a failure', async () => {
    h.server.answer({ status: 200, body: { kind: 'no-answer' } });
    const result = await usePromoCode(h.url('usePromoCodeBaseEndpoint') + 'X');
    expect(isServiceFailure(result)).toBe(false);
  });

  it('a dropped connection is a no-answer failure', async () => {
    // Here the server is running and drops the connection, unlike the dead base, yet the kind is
    // the same.
    h.server.answer({ hangUp: true });
    const result = await getTerms(h.url('getTermsEndPoint'));
    // If the result were not a failure, the expression would be false and the comparison would
    // fail instead of reading `kind` from it.
    expect(isServiceFailure(result) && result.kind).toBe('no-answer');
  });
});
