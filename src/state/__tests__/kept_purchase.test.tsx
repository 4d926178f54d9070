/*
 * Tests of how a purchase in progress is mirrored to the device's storage and brought back at
 * start-up. Each case seeds or breaks AsyncStorage, mounts the keeper on its own without
 * navigation, and changes the purchase by dispatching actions to the shared user store. The keeper
 * works in effects and promises, so a test has to let the queued storage work finish before it
 * compares the store in memory with the text under the key. The last tests call the text parser
 * directly, with no rendering.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act } from '@testing-library/react-native';
import React from 'react';

import { keptPurchaseFrom, PurchaseKeeper } from '@/state/kept_purchase';
import { PURCHASE_ADDED_MESSAGE } from '@/state/purchase_submission';
import {
  endPurchase,
  recordEntries,
  setChoosenProduct,
  setKeptPhoto,
  setPhotoId,
  type UserAction,
} from '@/state/user_data_store';
import { renderWithProviders, stores } from '@/test-support/render';
import { expectConsole } from '@/test-support/console';
import { setUpScreenService } from '@/test-support/screen_service';

// Jest hoists this call above the imports, so the factory loads its helper with requireActual
// instead of using an imported name.
jest.mock('@/service/endpoints', () =>
  jest.requireActual('@/test-support/fake_service').endpointsFollowingBase(),
);

const env = setUpScreenService();
const CLOSING_NOTICE = '/api/loyalty_notify/scanProductsActionComplete';
/**
 * Describes what a request carried: the receipt id and the product ids in sending order.
 * sentAs(55, 2, 1) gives { photoId: 55, productIds: [2, 1] }.
 */
const sentAs = (photoId: number, ...ids: number[]) => ({ photoId, productIds: ids });

/**
 * Has to match the key the keeper uses, or seeded texts would not be found and the checks for null
 * would pass for nothing.
 */
const KEY = 'purchaseInProgress';
/**
 * The cast lets a product with only these three fields stand where the full product type is asked
 * for.
 */
const product = (id: number) => ({ id, name: `Preparat ${id}`, eanCodes: [`${id}`] }) as never;
const photo = (n: number) => ({
  uri: `file:///cache/ImageManipulator/prepared-${n}.jpg`,
  width: 1000,
  height: 750,
  prepared: true as const,
});
/**
 * A stored purchase halfway through: two products, the first already recorded, on receipt 314.
 * Fields in more replace the defaults, since they are spread last. The owner may be a number or a
 * string, because the keeper itself writes it as a string.
 */
const kept = (owner: string | number, more: object = {}) =>
  JSON.stringify({
    owner,
    photo: photo(1),
    photoId: 314,
    products: [product(1), product(2)],
    recorded: 1,
    ...more,
  });

/**
 * Gives null only when the key is absent, so a removed purchase can be told from one stored with
 * empty fields.
 */
const stored = async () => {
  const text = await AsyncStorage.getItem(KEY);
  return text === null ? null : JSON.parse(text);
};

/**
 * Signs in user 7 unless told otherwise, which is the owner most seeded texts carry. The
 * userActions put a purchase into the store from the outset, without waiting for the storage to be
 * read.
 */
function renderKeeper({
  userId = 7,
  userActions = [],
}: { userId?: number; userActions?: UserAction[] } = {}) {
  return renderWithProviders(<PurchaseKeeper />, {
    withNavigation: false,
    auth: { user: { id: userId, salesForceId: 'sf' } },
    userActions,
  });
}

/** Lets the storage's queued reads and writes finish. */
const settle = () => act(() => new Promise((r) => setTimeout(r, 20)));

// Without this, a purchase left by one test would be restored by the keeper of the next.
beforeEach(async () => {
  await AsyncStorage.clear();
});
afterEach(() => jest.restoreAllMocks());

describe('restoring at start-up', () => {
  // In each row, left says what the storage must hold afterwards: 'kept' for a purchase still
  // there, null for a key removed. In the last row, 9 recorded entries against 2 products are cut
  // to 2, and 2 of 2 leaves nothing to send.
  test.each([
    {
      name: "the signed-in user's purchase comes back whole",
      text: kept(7),
      expected: { keptPhoto: photo(1), photoId: 314, products: [1, 2], recorded: 1 },
      left: 'kept',
    },
    {
      name: 'a purchase of another user is removed, not shown',
      text: kept(8),
      expected: { keptPhoto: null, photoId: null, products: [], recorded: 0 },
      left: null,
    },
    {
      name: 'a text that is not a kept purchase counts as none',
      text: '{"owner":7,"products":',
      expected: { keptPhoto: null, photoId: null, products: [], recorded: 0 },
      left: null,
    },
    {
      // Every entry recorded (the app closed before the outcome): nothing is left to send,
      // so the purchase ends, in memory too, rather than take new products on its receipt.
      name: 'a count of recorded entries beyond the list is cut to it, and the purchase ends',
      text: kept(7, { recorded: 9 }),
      expected: { keptPhoto: null, photoId: null, products: [], recorded: 0 },
      left: null,
    },
  ])('$name', async ({ text, expected, left }) => {
    // The text must be in place before the keeper is mounted, as the restore takes place at
    // start-up.
    await AsyncStorage.setItem(KEY, text);
    renderKeeper();
    await settle();
    const { user } = stores;
    expect({
      keptPhoto: user.keptPhoto,
      photoId: user.photoId,
      products: user.choosenProducts.map((p) => p.id),
      recorded: user.recordedEntries,
    }).toEqual(expected);
    // The seed holds the owner as the number 7, so finding '7' shows that the keeper wrote the
    // restored purchase back in its own form.
    if (left === 'kept') expect(await stored()).toMatchObject({ owner: '7', photoId: 314 });
    else expect(await AsyncStorage.getItem(KEY)).toBeNull();
  });

  test('a purchase begun before the stored one was read stays; the stored one is replaced', async () => {
    await AsyncStorage.setItem(KEY, kept(7));
    // Filled in once getItem is called, so the test decides when the first read ends. Later reads
    // go to the usual storage mock.
    let answer = () => {};
    jest.mocked(AsyncStorage.getItem).mockImplementationOnce(
      () =>
        new Promise((resolve) => {
          answer = () => resolve(kept(7));
        }),
    );
    renderKeeper({ userActions: [setKeptPhoto(photo(2))] });
    await settle();
    // Only now does the read deliver photo 1 with products 1 and 2, when photo 2 is already in the
    // store.
    await act(async () => answer());
    await settle();
    expect(stores.user.keptPhoto).toEqual(photo(2));
    // An empty list shows that the two purchases are not merged: the stored products belong to the
    // other receipt.
    expect(stores.user.choosenProducts).toEqual([]);
    expect(await stored()).toMatchObject({ photo: { uri: photo(2).uri }, photoId: null });
  });
});

describe('writing on each change', () => {
  // An object in kept is matched in part, so a row names just the fields it is about. A null means
  // the key itself must be gone. In the third row, two entries were sent and one recorded, which
  // leaves one to send, so the purchase stays.
  test.each<{ name: string; actions: UserAction[]; kept: object | null }>([
    {
      name: 'an accepted photo is kept with its owner',
      actions: [setKeptPhoto(photo(3))],
      kept: { owner: '7', photo: { uri: photo(3).uri }, photoId: null, products: [] },
    },
    {
      name: 'the receipt id and the products in their order',
      actions: [setPhotoId(55), setChoosenProduct(product(2)), setChoosenProduct(product(1))],
      kept: { photoId: 55, products: [{ id: 2 }, { id: 1 }], recorded: 0 },
    },
    {
      name: 'which entries were recorded, and on which receipt',
      actions: [
        setPhotoId(55),
        setChoosenProduct(product(2)),
        setChoosenProduct(product(1)),
        recordEntries(sentAs(55, 2, 1), 1),
      ],
      kept: { recorded: 1, recordedOn: 55 },
    },
    {
      name: 'every entry recorded: nothing is kept',
      actions: [setPhotoId(55), setChoosenProduct(product(2)), recordEntries(sentAs(55, 2), 1)],
      kept: null,
    },
    {
      name: 'the purchase ended: nothing is kept',
      actions: [
        setKeptPhoto(photo(3)),
        setPhotoId(55),
        setChoosenProduct(product(2)),
        endPurchase(),
      ],
      kept: null,
    },
  ])('$name', async ({ actions, kept: expected }) => {
    renderKeeper();
    await settle();
    // Each action gets its own render and its own write before the next one, as when a user works
    // step by step. Only the storage after the last action is compared.
    for (const action of actions) {
      act(() => stores.dispatch(action));
      await settle();
    }
    if (expected === null) expect(await AsyncStorage.getItem(KEY)).toBeNull();
    else expect(await stored()).toMatchObject(expected);
  });

  test('a purchase sent in full ends at once, in memory as on the device, with the closing notice', async () => {
    renderKeeper();
    await settle();
    for (const action of [setPhotoId(55), setChoosenProduct(product(2))]) {
      act(() => stores.dispatch(action));
    }
    await settle();
    // The last answer came while no screen was there to show it.
    act(() => stores.dispatch(recordEntries(sentAs(55, 2), 1)));
    await settle();
    expect(stores.user).toMatchObject({ photoId: null, choosenProducts: [], recordedEntries: 0 });
    expect(await AsyncStorage.getItem(KEY)).toBeNull();
    // The whole list of requests is compared, so a second closing notice would fail here as well.
    expect(env.service.paths()).toEqual([CLOSING_NOTICE]);
    expect(env.messages()).toEqual([PURCHASE_ADDED_MESSAGE]);
  });

  test('storage that fails: the keeper keeps trying, logs, and the purchase still ends when sent', async () => {
    // These rejections last for the whole test, unlike the single held read above, so retries fail
    // too.
    jest.mocked(AsyncStorage.getItem).mockRejectedValue(new Error('SecurityError'));
    const setItem = jest
      .mocked(AsyncStorage.setItem)
      .mockRejectedValue(new Error('QuotaExceededError'));
    jest.mocked(AsyncStorage.removeItem).mockRejectedValue(new Error('SecurityError'));
    // The writes' warning is asked for on its own: the purchase must be offered to the storage.
    expectConsole('warn', /^storage: write of "purchaseInProgress" failed/);
    // Covers the warnings of the failing reads and removals, whichever key they name.
    expectConsole('warn', /^storage: (read|write|removal) of "\w+" failed/);
    renderKeeper();
    await settle();
    act(() => stores.dispatch(setKeptPhoto(photo(4))));
    act(() => stores.dispatch(setPhotoId(55)));
    act(() => stores.dispatch(setChoosenProduct(product(1))));
    await settle();
    expect(stores.user.keptPhoto).toEqual(photo(4));
    expect(stores.user.choosenProducts.map((p) => p.id)).toEqual([1]);
    // Every change is offered to the storage, the last one whole, however often it fails.
    const last = JSON.parse(String(setItem.mock.calls.at(-1)?.[1]));
    // The second argument of the last setItem call is the text offered. It holds photo, receipt
    // and product together, so one later write that succeeds would be enough to keep the purchase.
    expect(last).toMatchObject({
      photoId: 55,
      products: [{ id: 1 }],
      photo: { uri: photo(4).uri },
    });
    act(() => stores.dispatch(recordEntries(sentAs(55, 1), 1)));
    await settle();
    // The purchase leaves memory although removeItem rejects: ending it does not depend on the
    // storage.
    expect(stores.user).toMatchObject({ keptPhoto: null, photoId: null, choosenProducts: [] });
    expect(env.messages()).toEqual([PURCHASE_ADDED_MESSAGE]);
  });
});

// The last text is valid JSON that parses to a string, so parsing without an error is not enough
// to make a purchase.
test.each([
  ['no text', null],
  ['an owner missing', '{"photoId":3}'],
  ['not an object', '"kupovina"'],
])('keptPurchaseFrom: %s is none', (_, text) => {
  expect(keptPurchaseFrom(text)).toBeNull();
});

// Of the three products just the first has an id. The one with a name alone and the null are
// dropped, while the rest of the purchase is still accepted.
test('keptPurchaseFrom drops products without an id, which an entry could not carry', () => {
  const text = JSON.stringify({ owner: 7, products: [{ id: 1 }, { name: 'bez id' }, null] });
  expect(keptPurchaseFrom(text)?.products).toEqual([{ id: 1 }]);
});
