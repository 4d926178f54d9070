import type { ServiceEnvelope, ServiceFailure } from '../failure';
import {
  asId,
  at,
  badgeFromJson,
  pathEntryFromJson,
  prizeFromJson,
  referralLinkFromJson,
  type Badge,
  type Id,
  type PathEntry,
  type Prize,
  type ReferralLink,
} from '../records';
import { photoPart } from '../photo_part';

import { giveBack, isPresent, messageOf, requireList, segment, silent } from './call';

/** Maps `body.entries` when `body` is there; a missing body gives no value. */
function entriesOf<T>(body: unknown, build: (e: unknown) => T): T[] | undefined {
  if (!isPresent(body)) return undefined;
  return requireList(at(body, 'entries'), 'body.entries').map(build);
}

/** The user's points per pharmacy, most points first. */
export function getLumiraPaths(
  url: string,
  userId: Id | null | undefined,
): Promise<PathEntry[] | undefined | ServiceFailure> {
  return giveBack(
    {
      url,
      method: 'POST',
      query: [
        ['filter[user][equal]', userId],
        ['sorting[points]', 'desc'],
      ],
    },
    (r) => {
      const entries = at(r.envelope.body, 'entries');
      if (entries === undefined || entries === null) return undefined;
      return requireList(entries, 'body.entries').map(pathEntryFromJson);
    },
  );
}

export function getPrizeWithTiers(url: string): Promise<Prize | ServiceFailure> {
  return giveBack({ url, method: 'GET' }, (r) => {
    const body = r.envelope.body;
    if (!isPresent(body)) return prizeFromJson(undefined, undefined, undefined);
    const tiers = requireList(at(body, 'tiers'), 'body.tiers');
    const photo = at(body, 'photo');
    const images = isPresent(photo)
      ? requireList(at(photo, 'resized_images'), 'body.photo.resized_images', 4)
      : undefined;
    return prizeFromJson(body, images, tiers);
  });
}

/** "PRIZE_CLAIMED_SUCCESSFULLY" when the prize was granted. */
export function claimPrize(
  url: string,
  prizeId: Id | null | undefined,
  pharmacyId: Id | null | undefined,
): Promise<string | undefined | ServiceFailure> {
  return giveBack(
    {
      url,
      method: 'POST',
      query: [
        ['prize', prizeId],
        ['pharmacy', pharmacyId],
      ],
    },
    (r) => messageOf(r.envelope),
  );
}

export function getMyBadges(url: string): Promise<Badge[] | undefined | ServiceFailure> {
  return giveBack({ url, method: 'GET' }, (r) => entriesOf(r.envelope.body, badgeFromJson));
}

/**
 * The part's file name: what follows the location's last "/". A browser's photo has an
 * address with no file name in it (blob:, or data: once kept between runs): "receipt.jpg".
 */
const photoFileName = (photoUri: string) => {
  const name = /^(blob|data):/i.test(photoUri) ? '' : photoUri.slice(photoUri.lastIndexOf('/') + 1);
  return name === '' ? 'receipt.jpg' : name;
};

/** Uploads the receipt photograph; gives the id the service keeps it under. */
export function getPhotoId(
  url: string,
  photoUri: string,
): Promise<Id | undefined | ServiceFailure> {
  return giveBack(
    async () => ({
      url,
      method: 'POST',
      body: {
        kind: 'multipart',
        fields: [
          { name: 'file', file: await photoPart(photoUri, photoFileName(photoUri), 'image/jpg') },
        ],
      },
    }),
    (r) => asId(at(r.envelope.body, 'entry.id')),
  );
}

/** One entry of a purchase; "SAVE_DYNAMIC_MODULE_ENTRY_SUCCESS" when recorded. */
export function sendScannedProduct(
  url: string,
  productId: Id | null | undefined,
  userId: Id | null | undefined,
  receiptId: Id | null | undefined,
): Promise<string | undefined | ServiceFailure> {
  return giveBack(
    {
      url,
      method: 'POST',
      query: [
        ['product', productId],
        ['user', userId],
        ['receipt', receiptId],
      ],
    },
    (r) => messageOf(r.envelope),
  );
}

/** Closes a purchase; nobody reads the answer. */
export function sendProductScanCompletedNotification(url: string): Promise<string | undefined> {
  return silent({ url, method: 'POST' }, (r) => messageOf(r.envelope));
}

/**
 * The address that applies `code`: the base followed by the code as one percent-encoded
 * path segment, so a "/" or "?" in it stays part of the code. A code of "." or ".." alone
 * would be read as a step in the path and reach another address, so it gives none.
 */
export function promoCodeAddress(base: string, code: string): string | undefined {
  if (code === '.' || code === '..') return undefined;
  return base + segment(code);
}

/** `url` already ends in the percent-encoded promo code (see `promoCodeAddress`). */
export function usePromoCode(url: string): Promise<ServiceEnvelope | ServiceFailure> {
  return giveBack({ url, method: 'GET' }, (r) => r.envelope);
}

export function getReferalUrl(url: string): Promise<ReferralLink | ServiceFailure> {
  return giveBack({ url, method: 'GET' }, (r) =>
    referralLinkFromJson(requireList(r.envelope.body, 'body[0]', 1)[0]),
  );
}

/** Lets the service credit a share on Facebook; nobody reads the answer. */
export function afterShareOnFacebook(url: string): Promise<string | undefined> {
  return silent({ url, method: 'GET' }, (r) => messageOf(r.envelope));
}
