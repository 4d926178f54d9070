/*
 * Fetches what the app shows to read or browse: notifications, help, education, quiz steps and
 * products. Each operation hands a request and a reader to `giveBack` or `silent`; the reader
 * picks parts out of the envelope and passes them to the record builders. A reader may throw
 * through `requireList`, since the shared call turns that into a missing-part failure instead of
 * letting it reach the caller. The operations keep no state between calls.
 */
import type { ServiceEnvelope, ServiceFailure } from '../failure';
import {
  asId,
  at,
  educationArticleFromJson,
  educationCategoryFromJson,
  helpArticleFromJson,
  homeHelpArticleFromJson,
  isDefaulted,
  notificationFromJson,
  productCategoryFromJson,
  productFromJson,
  quizAnswerFromJson,
  quizQuestionFromJson,
  type EducationArticle,
  type EducationCategory,
  type HelpArticle,
  type Id,
  type Notification,
  type Product,
  type ProductCategory,
  type QuizAnswer,
  type QuizQuestion,
} from '../records';

import { giveBack, isPresent, requireList, silent } from './call';

export type NotificationPage = {
  /** Undefined when the answer has no body. */
  notifications: Notification[] | undefined;
  currentPage: Id | undefined;
  hasMorePages: boolean;
};

export type QuizStep = {
  /** The answers offered at this step. */
  quizQuestions: QuizAnswer[] | undefined;
  quiz: QuizQuestion;
};

/**
 * Tells three cases apart: no body gives undefined, an empty list gives an empty array, and a body
 * without a list in `entries` fails the call as missing "body.entries".
 */
function entriesOf<T>(body: unknown, build: (e: unknown) => T): T[] | undefined {
  if (!isPresent(body)) return undefined;
  return requireList(at(body, 'entries'), 'body.entries').map(build);
}

/** Like `entriesOf`, but missing entries give no value instead of failing. */
function optionalEntriesOf<T>(body: unknown, build: (e: unknown) => T): T[] | undefined {
  const entries = at(body, 'entries');
  // Only a missing or null value is let off; entries of another type, such as an object, still
  // fail the call.
  if (entries === undefined || entries === null) return undefined;
  return requireList(entries, 'body.entries').map(build);
}

export function getAllNotifications(
  url: string,
  currentPage: number,
  itemsPerPage: number,
): Promise<NotificationPage | ServiceFailure> {
  return giveBack(
    {
      url,
      method: 'POST',
      query: [
        ['pagination[current_page]', currentPage],
        ['pagination[items_per_page]', itemsPerPage],
      ],
    },
    (r) => {
      const body = r.envelope.body;
      // One clock reading serves the whole page, so its notifications are all built against the
      // same moment.
      const now = Date.now();
      const notifications = isPresent(body)
        ? requireList(at(body, 'notifications'), 'body.notifications').map((e) => {
            const photo = at(e, 'photo');
            // A notification without a photo is fine, but a photo without its list of resized
            // images fails the whole page, not just this entry.
            const images = isPresent(photo)
              ? requireList(at(photo, 'resized_images'), 'photo.resized_images')
              : undefined;
            return notificationFromJson(e, images, now);
          })
        : undefined;
      // The flag may come as a boolean, a number or a text; anything but these four forms, a
      // missing value included, reads as no more pages.
      const more = at(body, 'pagination.has_more_pages');
      return {
        notifications,
        currentPage: asId(at(body, 'pagination.current_page')),
        hasMorePages: more === true || more === 1 || more === '1' || more === 'true',
      };
    },
  );
}

/** The envelope as it came; the count is `body.count`. */
export function getUnredNotificationsNumber(
  url: string,
): Promise<ServiceEnvelope | ServiceFailure> {
  // The envelope is passed on unread, so a missing count is not a failure here and the caller has
  // to check for it.
  return giveBack({ url, method: 'GET' }, (r) => r.envelope);
}

/** `url` already ends in the notification's id. */
export function setNotificationIsRead(url: string): Promise<ServiceEnvelope | ServiceFailure> {
  return giveBack({ url, method: 'GET' }, (r) => r.envelope);
}

export function getHelp(url: string): Promise<HelpArticle[] | undefined | ServiceFailure> {
  return giveBack({ url, method: 'POST' }, (r) => entriesOf(r.envelope.body, helpArticleFromJson));
}

/** The home page's help, its two texts crosswise. */
export function getHomePageHelp(url: string): Promise<HelpArticle[] | undefined | ServiceFailure> {
  // The sort order is left to the service; the entries are mapped in the order they arrive.
  return giveBack({ url, method: 'POST', query: [['sorting[lft]', 'asc']] }, (r) =>
    optionalEntriesOf(r.envelope.body, homeHelpArticleFromJson),
  );
}

export function getAllEducationCategories(
  url: string,
): Promise<EducationCategory[] | undefined | ServiceFailure> {
  return giveBack({ url, method: 'POST' }, (r) =>
    entriesOf(r.envelope.body, educationCategoryFromJson),
  );
}

/** The articles of every category at once; each names its category in `scopeId`. */
export function getEducationArticles(
  url: string,
): Promise<EducationArticle[] | undefined | ServiceFailure> {
  return giveBack({ url, method: 'POST' }, (r) =>
    entriesOf(r.envelope.body, educationArticleFromJson),
  );
}

/** The quiz step after the chosen answer; without one (none or 0) the first step. */
export function getQuizQuestions(
  url: string,
  answerId?: Id | null,
): Promise<QuizStep | ServiceFailure> {
  // The chosen answer travels as `id`; with none chosen the query is left out altogether rather
  // than sent with an empty id.
  return giveBack(
    {
      url,
      method: 'POST',
      query: isDefaulted(answerId) ? undefined : [['id', answerId]],
    },
    (r) => {
      // Unlike in the list operations, `entries` is a single object here: the question itself,
      // with its choices under `answers`.
      const entries = at(r.envelope.body, 'entries');
      const answers = isPresent(entries)
        ? requireList(at(entries, 'answers'), 'body.entries.answers').map(quizAnswerFromJson)
        : undefined;
      // The question is built even when `entries` is absent, so `quiz` comes from the builder in
      // either case while `quizQuestions` is undefined.
      return { quizQuestions: answers, quiz: quizQuestionFromJson(entries) };
    },
  );
}

/** The whole catalogue or the user's own products, by the endpoint passed. */
export function getProducts(url: string): Promise<Product[] | undefined | ServiceFailure> {
  return giveBack({ url, method: 'GET' }, (r) => entriesOf(r.envelope.body, productFromJson));
}

/**
 * Failures are silenced, so undefined can mean a failed call as well as an answer without entries;
 * the caller cannot tell which.
 */
export function getProductsCategories(url: string): Promise<ProductCategory[] | undefined> {
  return silent({ url, method: 'GET' }, (r) =>
    optionalEntriesOf(r.envelope.body, productCategoryFromJson),
  );
}
