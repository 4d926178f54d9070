// The app's own records of what the loyalty service sends. Each record has one constructor,
// which takes its fields in a fixed order and fills the defaults; the `...FromJson` readers
// pick the service's keys out of one element and check their kinds.
import { formatEndDate, relativeFromNow } from './dates';
import { isPlainObject } from './failure';

/**
 * Ids stay in the kind they arrive in, since `asId` converts nothing. The ids 7 and "7" are
 * therefore different under `===`, and code that compares ids from two answers has to allow for
 * that.
 */
export type Id = number | string;
/** A consent value as the service sends it (1, "1", true). */
export type Consent = number | string | boolean;

// ---- the default rule and the readers -------------------------------------------------

/** Absent, null, false, 0 and the empty text take the default; [] and {} stay. */
export const isDefaulted = (value: unknown): boolean =>
  value === undefined || value === null || value === false || value === 0 || value === '';

/**
 * The cast is needed because `isDefaulted` returns a plain boolean and so narrows nothing for the
 * compiler. A real 0 or false is replaced as well: `pick(0, undefined)` gives undefined, while
 * `pick([], '')` keeps the empty list.
 */
const pick = <T>(value: T | undefined, fallback: T): T =>
  isDefaulted(value) ? fallback : (value as T);

/** Reads a dotted path through objects; anything missing on the way gives undefined. */
export function at(source: unknown, path: string): unknown {
  let value: unknown = source;
  // The path is split at each dot, so a key that itself contains a dot cannot be reached.
  for (const key of path.split('.')) {
    // The check runs before each step, so `action.name` on `{ action: null }` stops at the second
    // key with undefined instead of throwing. Lists fail it too, which means a path cannot index
    // into one; callers take the element first, as `resizedImage` does.
    if (!isPlainObject(value)) return undefined;
    value = value[key];
  }
  // The last value is returned unchecked and may be null, 0, a list or an object. Callers pass it
  // through one of the `as...` readers or test its kind themselves.
  return value;
}

/**
 * Numbers are accepted as text, so 12.5 reads as "12.5". The number 0 gives undefined because the
 * default rule runs first, yet the text "0" is kept. True, lists and objects give undefined.
 */
export const asText = (value: unknown): string | undefined => {
  if (isDefaulted(value)) return undefined;
  if (typeof value === 'string') return value;
  // NaN gets past the default rule, as it equals nothing, so the finite check is what keeps "NaN"
  // and "Infinity" out of the records.
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
};

/**
 * Follows the same rule as `asText` but leaves a number a number. That is why it also reads points
 * and prize values, which may come in either kind. A 0 becomes undefined here, and the record's
 * constructor decides what stands in for it.
 */
export const asId = (value: unknown): Id | undefined => {
  if (isDefaulted(value)) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return undefined;
};

/**
 * Checks the container alone: the elements keep whatever kinds they have, and the array handed
 * back is the answer's own, not a copy.
 */
const asList = (value: unknown): unknown[] | undefined =>
  Array.isArray(value) ? value : undefined;

/**
 * Gives true or undefined, not false, and leaves the false to the constructor's default. Other
 * values, such as 2 or "yes", count as unset.
 */
const asFlag = (value: unknown): boolean | undefined =>
  value === true || value === 1 || value === '1' || value === 'true' ? true : undefined;

// The service may send a consent as text: "0" and "false" are refusals like 0 and false.
const asConsent = (value: unknown): Consent | undefined =>
  isDefaulted(value) || value === '0' || value === 'false'
    ? undefined
    : (asId(value) ?? (value === true ? true : undefined));

/**
 * Elements that cannot be read as text are dropped, so positions may shift: `["a", null, 38]`
 * becomes `["a", "38"]`. A value that is not a list gives undefined, while an empty list stays
 * empty.
 */
const textList = (value: unknown): string[] | undefined =>
  asList(value)
    ?.map(asText)
    .filter((v): v is string => v !== undefined);

/**
 * Drops unreadable ids and keeps the kind of the rest: `[5, 0, "7"]` becomes `[5, "7"]`. The
 * result is a new array, separate from the answer.
 */
const idList = (value: unknown): Id[] | undefined =>
  asList(value)
    ?.map(asId)
    .filter((v): v is Id => v !== undefined);

/** The `file_url` of one element of `photo.resized_images`. */
const resizedImage = (images: unknown[] | undefined, index: number) =>
  asText(at(images?.[index], 'file_url'));

// ---- Notification ---------------------------------------------------------------------

export type Notification = {
  /**
   * Falls back to an empty text, unlike most records here, whose missing id is undefined.
   */
  id: Id;
  type: string;
  /**
   * Kept as the service sent it, without the relative wording that `createdAt` gets; empty when no
   * read time came.
   */
  readAt: string;
  /** How long ago, in Serbian, as of the moment the record was built. */
  createdAt: string;
  /**
   * The name and link are undefined when absent, but `actionSystemName` is then an empty text, so
   * the tests for "no action" differ between them.
   */
  actionName: string | undefined;
  actionLink: string | undefined;
  actionSystemName: string;
  photo: string | undefined;
  text: string;
  header: string;
};

/**
 * The default for `now` is worked out on each call and also applies when undefined is passed
 * explicitly, which `notificationFromJson` relies on. Passing a fixed `now` makes the relative
 * time repeatable.
 */
export function createNotification(
  id: Id | undefined,
  type: string | undefined,
  readAt: string | undefined,
  createdAt: string | undefined,
  actionName: string | undefined,
  actionLink: string | undefined,
  actionSystemName: string | undefined,
  photo: string | undefined,
  text: string | undefined,
  header: string | undefined,
  now: number = Date.now(),
): Notification {
  // An absent time is settled here so that `relativeFromNow` is not asked to word an empty text.
  const created = pick(createdAt, '');
  // Spaces alone are replaced below, so "my photo.jpg" becomes "my%20photo.jpg" and an address
  // already holding "%20" is unchanged. A general encoder such as `encodeURI` would turn that
  // "%20" into "%2520".
  const photoUrl = pick(photo, undefined);
  return {
    id: pick(id, ''),
    type: pick(type, ''),
    readAt: pick(readAt, ''),
    createdAt: created === '' ? '' : relativeFromNow(created, now),
    actionName: pick(actionName, undefined),
    actionLink: pick(actionLink, undefined),
    actionSystemName: pick(actionSystemName, ''),
    photo: photoUrl === undefined ? undefined : photoUrl.replace(/ /g, '%20'),
    text: pick(text, ''),
    header: pick(header, ''),
  };
}

/** `resizedImages` is the element's checked `photo.resized_images`, or undefined without a photo. */
export function notificationFromJson(
  e: unknown,
  resizedImages: unknown[] | undefined,
  now?: number,
): Notification {
  // The photo is the second resized image. A shorter list, or none, leaves it undefined without
  // failing the record.
  return createNotification(
    asId(at(e, 'id')),
    asText(at(e, 'type')),
    asText(at(e, 'read_at')),
    asText(at(e, 'created_at')),
    asText(at(e, 'action.name')),
    asText(at(e, 'action.link_url')),
    asText(at(e, 'action.system_name')),
    resizedImage(resizedImages, 1),
    asText(at(e, 'compiled_message')),
    asText(at(e, 'subject')),
    now,
  );
}

// ---- Education ------------------------------------------------------------------------

export type EducationCategory = { id: Id | undefined; title: string };

export const createEducationCategory = (
  id: Id | undefined,
  title: string | undefined,
): EducationCategory => ({ id: pick(id, undefined), title: pick(title, '') });

export const educationCategoryFromJson = (e: unknown) =>
  createEducationCategory(asId(at(e, 'id')), asText(at(e, 'title')));

export type EducationArticle = {
  id: Id | undefined;
  title: string;
  text: string;
  link: string;
  /**
   * Undefined when the service sends no scope, and also when it sends 0.
   */
  scopeId: Id | undefined;
};

export const createEducationArticle = (
  id: Id | undefined,
  title: string | undefined,
  text: string | undefined,
  link: string | undefined,
  scopeId: Id | undefined,
): EducationArticle => ({
  id: pick(id, undefined),
  title: pick(title, ''),
  text: pick(text, ''),
  link: pick(link, ''),
  scopeId: pick(scopeId, undefined),
});

export const educationArticleFromJson = (e: unknown) =>
  createEducationArticle(
    asId(at(e, 'id')),
    asText(at(e, 'title')),
    asText(at(e, 'text')),
    asText(at(e, 'link')),
    asId(at(e, 'scope_id')),
  );

// ---- Quiz -----------------------------------------------------------------------------

/** Product entries of one care step, as the service sends them; empty text without that list. */
export type QuizProductList = unknown[] | '';

export type QuizQuestion = {
  id: Id | undefined;
  /**
   * A parent id that is missing, null or 0 ends up as an empty text, so test for '' and not for
   * undefined.
   */
  parentId: Id;
  question: string;
  /**
   * An empty list means the service sent one without entries; '' means it sent no list. Both have
   * length 0, but '' has no `map`, so check the kind before walking any of these five fields.
   */
  products: QuizProductList;
  cleaning: QuizProductList;
  toning: QuizProductList;
  extraCare: QuizProductList;
  sunProtection: QuizProductList;
  finalAnswer: string;
};

export const createQuizQuestion = (
  id: Id | undefined,
  parentId: Id | undefined,
  question: string | undefined,
  products: QuizProductList | undefined,
  cleaning: QuizProductList | undefined,
  toning: QuizProductList | undefined,
  extraCare: QuizProductList | undefined,
  sunProtection: QuizProductList | undefined,
  finalAnswer: string | undefined,
): QuizQuestion => ({
  id: pick(id, undefined),
  parentId: pick(parentId, ''),
  question: pick(question, ''),
  products: pick<QuizProductList>(products, ''),
  cleaning: pick<QuizProductList>(cleaning, ''),
  toning: pick<QuizProductList>(toning, ''),
  extraCare: pick<QuizProductList>(extraCare, ''),
  sunProtection: pick<QuizProductList>(sunProtection, ''),
  finalAnswer: pick(finalAnswer, ''),
});

/**
 * The product lists are passed on as the answer's own arrays with their elements unchecked, so
 * code that uses an entry has to check its shape.
 */
export const quizQuestionFromJson = (e: unknown) =>
  createQuizQuestion(
    asId(at(e, 'id')),
    asId(at(e, 'parent_id')),
    asText(at(e, 'question')),
    // Lists stay lists, even empty ones; anything else counts as no list.
    asList(at(e, 'products')),
    asList(at(e, 'cleaning')),
    asList(at(e, 'toning')),
    asList(at(e, 'extra_care')),
    asList(at(e, 'sun_protection')),
    asText(at(e, 'final_answer')),
  );

export type QuizAnswer = { id: Id | undefined; answer: string };

export const createQuizAnswer = (id: Id | undefined, answer: string | undefined): QuizAnswer => ({
  id: pick(id, undefined),
  answer: pick(answer, ''),
});

export const quizAnswerFromJson = (e: unknown) =>
  createQuizAnswer(asId(at(e, 'id')), asText(at(e, 'answer')));

// ---- Help -----------------------------------------------------------------------------

export type HelpArticle = { id: Id | undefined; title: string; text: string };

export const createHelpArticle = (
  id: Id | undefined,
  title: string | undefined,
  text: string | undefined,
): HelpArticle => ({ id: pick(id, undefined), title: pick(title, ''), text: pick(text, '') });

/**
 * Takes the two texts in their natural order; the home-page reader after it feeds the same
 * constructor with them exchanged.
 */
export const helpArticleFromJson = (e: unknown) =>
  createHelpArticle(asId(at(e, 'id')), asText(at(e, 'title')), asText(at(e, 'text')));

// The home-page help swaps the two texts: its screen shows `text` as the heading.
export const homeHelpArticleFromJson = (e: unknown) =>
  createHelpArticle(asId(at(e, 'id')), asText(at(e, 'text')), asText(at(e, 'title')));

// ---- Referral -------------------------------------------------------------------------

export type ReferralLink = { url: string };

export const createReferralLink = (url: string | undefined): ReferralLink => ({
  url: pick(url, ''),
});

/**
 * An element without `referral_url` gives a record with an empty `url` rather than a failure, so
 * callers should test the text before sharing it.
 */
export const referralLinkFromJson = (e: unknown) =>
  createReferralLink(asText(at(e, 'referral_url')));

// ---- Product --------------------------------------------------------------------------

export type Product = {
  id: Id | undefined;
  name: string;
  bnr: string;
  /**
   * Held as text even when the service sends numbers, so a scanned code should be compared as text
   * as well.
   */
  eanCodes: string[];
  photoSmall: string;
  photoBig: string;
  description: string;
  url: string;
  /**
   * 0 stands for no category. `asId` already drops a 0 from the service, so the two cases cannot
   * be told apart.
   */
  categoryId: Id;
  categoryName: string;
  categoryColor: string;
  /**
   * These five lists hold ids, not products, and stay separate in the service's numbering. Each is
   * an empty list when none was sent, so it can be walked without a check.
   */
  relatedProducts1: Id[];
  relatedProducts2: Id[];
  relatedProducts3: Id[];
  relatedProducts4: Id[];
  relatedProducts5: Id[];
};

/**
 * Many neighbouring parameters share a type, so two exchanged arguments still compile; keep the
 * order equal to that in `productFromJson`. The `[]` defaults are created on each call, so
 * products do not share a list.
 */
export const createProduct = (
  id: Id | undefined,
  name: string | undefined,
  bnr: string | undefined,
  eanCodes: string[] | undefined,
  photoSmall: string | undefined,
  photoBig: string | undefined,
  description: string | undefined,
  url: string | undefined,
  categoryId: Id | undefined,
  categoryName: string | undefined,
  categoryColor: string | undefined,
  relatedProducts1: Id[] | undefined,
  relatedProducts2: Id[] | undefined,
  relatedProducts3: Id[] | undefined,
  relatedProducts4: Id[] | undefined,
  relatedProducts5: Id[] | undefined,
): Product => ({
  id: pick(id, undefined),
  name: pick(name, ''),
  bnr: pick(bnr, ''),
  eanCodes: pick(eanCodes, []),
  photoSmall: pick(photoSmall, ''),
  photoBig: pick(photoBig, ''),
  description: pick(description, ''),
  url: pick(url, ''),
  categoryId: pick(categoryId, 0),
  categoryName: pick(categoryName, ''),
  categoryColor: pick(categoryColor, ''),
  relatedProducts1: pick(relatedProducts1, []),
  relatedProducts2: pick(relatedProducts2, []),
  relatedProducts3: pick(relatedProducts3, []),
  relatedProducts4: pick(relatedProducts4, []),
  relatedProducts5: pick(relatedProducts5, []),
});

export const productFromJson = (e: unknown) =>
  createProduct(
    asId(at(e, 'id')),
    asText(at(e, 'name')),
    asText(at(e, 'bnr')),
    textList(at(e, 'ean_codes')),
    asText(at(e, 'photo_260x260')),
    asText(at(e, 'photo_1080x1080')),
    asText(at(e, 'description')),
    asText(at(e, 'url')),
    asId(at(e, 'category.id')),
    asText(at(e, 'category.name')),
    asText(at(e, 'category.hexa_color')),
    idList(at(e, 'related_products_1')),
    idList(at(e, 'related_products_2')),
    idList(at(e, 'related_products_3')),
    idList(at(e, 'related_products_4')),
    idList(at(e, 'related_products_5')),
  );

// ---- Badge ----------------------------------------------------------------------------

export type Badge = {
  id: Id | undefined;
  name: string;
  /**
   * Undefined for a badge worth 0 as well as for one without points, because 0 counts as
   * defaulted. Text such as "120" stays text, so convert before doing sums.
   */
  points: number | string | undefined;
  description: string;
  actionName: string;
  actionSystemName: string;
  actionLink: string;
  state: string;
  /** Whether the badge can be opened; the badge list sets it, the service never sends it. */
  actionRepeatable?: boolean;
};

/**
 * Leaves `actionRepeatable` unset, so until the badge list fills it in, it reads as undefined.
 */
export const createBadge = (
  id: Id | undefined,
  name: string | undefined,
  points: number | string | undefined,
  description: string | undefined,
  actionName: string | undefined,
  actionSystemName: string | undefined,
  actionLink: string | undefined,
  state: string | undefined,
): Badge => ({
  id: pick(id, undefined),
  name: pick(name, ''),
  points: pick(points, undefined),
  description: pick(description, ''),
  actionName: pick(actionName, ''),
  actionSystemName: pick(actionSystemName, ''),
  actionLink: pick(actionLink, ''),
  state: pick(state, ''),
});

export const badgeFromJson = (e: unknown) =>
  createBadge(
    asId(at(e, 'id')),
    asText(at(e, 'name')),
    asId(at(e, 'points')),
    asText(at(e, 'description')),
    asText(at(e, 'action.name')),
    asText(at(e, 'action.system_name')),
    asText(at(e, 'action.link_url')),
    asText(at(e, 'state')),
  );

// ---- Prize ----------------------------------------------------------------------------

export type Prize = {
  id: Id | undefined;
  /** "DD. MM. YYYY."; empty when the service's date cannot be read. */
  loyaltyEndDate: string;
  name: string;
  /**
   * Taken from the third resized image, and `photoBig` from the fourth, which is why
   * `getPrizeWithTiers` demands at least four images when there is a photo.
   */
  photo: string;
  photoBig: string;
  /**
   * Comes from the first tier alone. It is undefined when the tier list is empty or that tier's
   * value is 0.
   */
  tiersPrizeValue: number | string | undefined;
};

export function createPrize(
  id: Id | undefined,
  loyaltyEndDate: string | undefined,
  name: string | undefined,
  photo: string | undefined,
  photoBig: string | undefined,
  tiersPrizeValue: number | string | undefined,
): Prize {
  // An absent date skips `formatEndDate` and stays an empty text.
  const endDate = pick(loyaltyEndDate, '');
  return {
    id: pick(id, undefined),
    loyaltyEndDate: endDate === '' ? '' : formatEndDate(endDate),
    name: pick(name, ''),
    photo: pick(photo, ''),
    photoBig: pick(photoBig, ''),
    tiersPrizeValue: pick(tiersPrizeValue, undefined),
  };
}

/** `resizedImages` and `tiers` are the operation's checked lists. */
export const prizeFromJson = (
  body: unknown,
  resizedImages: unknown[] | undefined,
  tiers: unknown[] | undefined,
) =>
  createPrize(
    asId(at(body, 'id')),
    asText(at(body, 'loyalty_end_date')),
    asText(at(body, 'name')),
    resizedImage(resizedImages, 2),
    resizedImage(resizedImages, 3),
    asId(at(tiers?.[0], 'prize_value')),
  );

// ---- PathEntry ------------------------------------------------------------------------

export type PathEntry = {
  /** The pharmacy's id. */
  id: Id | undefined;
  /**
   * Falls back to 0, so a sent 0, dropped by `asId` on the way, comes out as 0 again, unlike a
   * badge's points.
   */
  points: number | string;
  pharmacyId: Id | undefined;
  pharmacyName: string;
  pharmacyAddress: string;
  pharmacyPhoneNumber: string;
};

export const createPathEntry = (
  id: Id | undefined,
  points: number | string | undefined,
  pharmacyId: Id | undefined,
  pharmacyName: string | undefined,
  pharmacyAddress: string | undefined,
  pharmacyPhoneNumber: string | undefined,
): PathEntry => ({
  id: pick(id, undefined),
  points: pick(points, 0),
  pharmacyId: pick(pharmacyId, undefined),
  pharmacyName: pick(pharmacyName, ''),
  pharmacyAddress: pick(pharmacyAddress, ''),
  pharmacyPhoneNumber: pick(pharmacyPhoneNumber, ''),
});

/**
 * `pharmacy.id` is read twice on purpose of the record's shape: `id` and `pharmacyId` carry the
 * same value. An entry's own id, if it has one, is not kept.
 */
export const pathEntryFromJson = (e: unknown) =>
  createPathEntry(
    asId(at(e, 'pharmacy.id')),
    asId(at(e, 'points')),
    asId(at(e, 'pharmacy.id')),
    asText(at(e, 'pharmacy.name')),
    asText(at(e, 'pharmacy.address')),
    asText(at(e, 'pharmacy.phone_number')),
  );

// ---- Terms ----------------------------------------------------------------------------

export type Terms = { text: string };

export const createTerms = (text: string | undefined): Terms => ({ text: pick(text, '') });

/**
 * A missing body gives terms with an empty text, so `getTerms` reports a success in that case, not
 * a missing part.
 */
export const termsFromJson = (body: unknown) => createTerms(asText(at(body, 'text')));

// ---- Support --------------------------------------------------------------------------

export type TicketOption = { id: Id | undefined; title: string; disable: boolean };

export const createTicketOption = (
  id: Id | undefined,
  title: string | undefined,
  disable: boolean | undefined,
): TicketOption => ({
  id: pick(id, undefined),
  title: pick(title, ''),
  disable: pick(disable, false),
});

/**
 * Carries the service's flag over as it stands; whether the user has earlier conversations is not
 * looked at here, so the code showing the options has to combine the two.
 */
export const ticketOptionFromJson = (e: unknown) =>
  createTicketOption(
    asId(at(e, 'id')),
    asText(at(e, 'title')),
    asFlag(at(e, 'disable_if_no_previous_conversations')),
  );

export type Conversation = {
  id: Id | undefined;
  title: string;
  /** As the service sent it. */
  createdAt: string;
  statusId: Id | undefined;
  statusName: string;
};

export const createConversation = (
  id: Id | undefined,
  title: string | undefined,
  createdAt: string | undefined,
  statusId: Id | undefined,
  statusName: string | undefined,
): Conversation => ({
  id: pick(id, undefined),
  title: pick(title, ''),
  createdAt: pick(createdAt, ''),
  statusId: pick(statusId, undefined),
  statusName: pick(statusName, ''),
});

/**
 * Passing undefined is allowed and gives a record of defaults, which `readThread` uses when the
 * answer has no body. A missing `status` likewise leaves `statusId` undefined and `statusName`
 * empty.
 */
export const conversationFromJson = (e: unknown) =>
  createConversation(
    asId(at(e, 'id')),
    asText(at(e, 'title')),
    asText(at(e, 'created_at')),
    asId(at(e, 'status.id')),
    asText(at(e, 'status.name')),
  );

export type ChatMessage = {
  id: Id | undefined;
  message: string;
  createdAt: string;
  createdBy: Id | undefined;
};

export const createChatMessage = (
  id: Id | undefined,
  message: string | undefined,
  createdAt: string | undefined,
  createdBy: Id | undefined,
): ChatMessage => ({
  id: pick(id, undefined),
  message: pick(message, ''),
  createdAt: pick(createdAt, ''),
  createdBy: pick(createdBy, undefined),
});

/**
 * Tolerates a missing element: when the answer to `sendMessage` holds no message object, the
 * result is a record with an empty text and no id, not a failure.
 */
export const chatMessageFromJson = (e: unknown) =>
  createChatMessage(
    asId(at(e, 'id')),
    asText(at(e, 'message')),
    asText(at(e, 'created_at')),
    asId(at(e, 'created_by')),
  );

// ---- Account --------------------------------------------------------------------------

export type UserIdentity = { id: Id | undefined; salesForceId: Id | undefined };

export const createUserIdentity = (
  id: Id | undefined,
  salesForceId: Id | undefined,
): UserIdentity => ({ id: pick(id, undefined), salesForceId: pick(salesForceId, undefined) });

/**
 * The two ids come from separate objects in the body, so one can be undefined while the other is
 * set.
 */
export const userIdentityFromJson = (body: unknown) =>
  createUserIdentity(asId(at(body, 'user.id')), asId(at(body, 'sales_force.id')));

export type ProductCategory = { id: Id | undefined; name: string; hexaColor: string };

export const createProductCategory = (
  id: Id | undefined,
  name: string | undefined,
  hexaColor: string | undefined,
): ProductCategory => ({
  id: pick(id, undefined),
  name: pick(name, ''),
  hexaColor: pick(hexaColor, ''),
});

export const productCategoryFromJson = (e: unknown) =>
  createProductCategory(asId(at(e, 'id')), asText(at(e, 'name')), asText(at(e, 'hexa_color')));

export type UserProfile = {
  firstName: string;
  lastName: string;
  /**
   * Read from the service's `street` key, the same name `editUserProfile` sends it back under.
   */
  address: string;
  city: string;
  phone: string;
  email: string;
  dateOfBirth: string;
  /**
   * A refusal and a missing value both read as undefined here, whereas `accepted_terms` falls back
   * to 0. `oneOrZero` turns either into 0 when the profile is sent.
   */
  accepted_marketing: Consent | undefined;
  accepted_terms: Consent;
};

/**
 * The first seven parameters are all texts, so an exchanged pair compiles unnoticed; marketing
 * comes before terms, as in the type.
 */
export const createUserProfile = (
  firstName: string | undefined,
  lastName: string | undefined,
  address: string | undefined,
  city: string | undefined,
  phone: string | undefined,
  email: string | undefined,
  dateOfBirth: string | undefined,
  acceptedMarketing: Consent | undefined,
  acceptedTerms: Consent | undefined,
): UserProfile => ({
  firstName: pick(firstName, ''),
  lastName: pick(lastName, ''),
  address: pick(address, ''),
  city: pick(city, ''),
  phone: pick(phone, ''),
  email: pick(email, ''),
  dateOfBirth: pick(dateOfBirth, ''),
  accepted_marketing: pick(acceptedMarketing, undefined),
  accepted_terms: pick(acceptedTerms, 0),
});

/**
 * A consent sent as "0" gives undefined for marketing and 0 for terms, while "1" stays the text
 * "1". Compare consents by whether they are set, not with `=== 1` or `=== true`.
 */
export const userProfileFromJson = (profile: unknown) =>
  createUserProfile(
    asText(at(profile, 'firstName')),
    asText(at(profile, 'lastName')),
    asText(at(profile, 'street')),
    asText(at(profile, 'city')),
    asText(at(profile, 'phone')),
    asText(at(profile, 'email')),
    asText(at(profile, 'birthdate')),
    asConsent(at(profile, 'accepted_marketing')),
    asConsent(at(profile, 'accepted_terms')),
  );
