import {
  getItemFromAsyncStorage,
  READ_FAILED,
  removeItemAsyncStorage,
  storeItemAsyncStorage,
  StorageKeys,
} from '@/platform/storage';
import type { PreparedPhoto } from '@/platform/camera';
import type { Product } from '@/service/records';

import type { PurchaseInProgress, PurchaseKey } from './user_data_store';

export const KEPT_PURCHASE_KEY = StorageKeys.purchaseInProgress;

/** A kept purchase with the user it belongs to. */
export type KeptPurchase = PurchaseInProgress & { owner: string };

export const isId = (v: unknown): v is string | number =>
  (typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v));

function photoFrom(value: unknown): PreparedPhoto | null {
  if (typeof value !== 'object' || value === null) return null;
  const { uri, width, height } = value as Record<string, unknown>;
  if (typeof uri !== 'string' || uri === '') return null;
  return {
    uri,
    width: typeof width === 'number' ? width : 0,
    height: typeof height === 'number' ? height : 0,
    prepared: true,
  };
}

/** The kept purchase in a stored text, or none when the text is absent or not one. */
export function keptPurchaseFrom(text: string | null): KeptPurchase | null {
  if (text === null || text === '') return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { owner, photo, photoId, products, recorded, recordedOn } = value as Record<
    string,
    unknown
  >;
  if (!isId(owner)) return null;
  const list = Array.isArray(products)
    ? (products.filter((p) => typeof p === 'object' && p !== null && isId(p.id)) as Product[])
    : [];
  return {
    owner: String(owner),
    photo: photoFrom(photo),
    photoId: isId(photoId) ? photoId : null,
    products: list,
    recorded:
      typeof recorded === 'number' && recorded > 0
        ? Math.min(Math.floor(recorded), list.length)
        : 0,
    // Kept before the field existed: the entries went on the receipt it names.
    ...(recordedOn === undefined ? {} : { recordedOn: isId(recordedOn) ? recordedOn : null }),
  };
}

/** The purchase kept on the device now, or none (also when storage cannot be read). */
export async function readKeptPurchase(): Promise<KeptPurchase | null> {
  const text = await getItemFromAsyncStorage(KEPT_PURCHASE_KEY);
  return text === READ_FAILED ? null : keptPurchaseFrom(text);
}

/**
 * Writes a recorded entry into the kept purchase at once, without waiting for the keeper's
 * next write, so that a reload or another tab finds it as soon as the service answered.
 */
export async function keepRecordedEntries(
  purchase: PurchaseKey,
  recorded: number,
  stillCurrent: () => boolean,
) {
  const kept = await readKeptPurchase();
  // A purchase given up while the storage was read is not written back.
  if (!kept || String(kept.photoId) !== String(purchase.photoId) || !stillCurrent()) return;
  if (kept.recorded >= recorded) return;
  const next: KeptPurchase = { ...kept, recorded, recordedOn: purchase.photoId };
  await storeItemAsyncStorage(KEPT_PURCHASE_KEY, JSON.stringify(next));
}

/** Removes the kept purchase at once: it was sent in full. */
export async function forgetKeptPurchase(): Promise<void> {
  await removeItemAsyncStorage(KEPT_PURCHASE_KEY);
}
