/*
 * Runs the user reducer as a pure function: each case folds a list of actions over a starting
 * state and checks the record that comes out. The first table names just the fields that should
 * differ from the default, so a stray change elsewhere fails as well. The second table starts from
 * a purchase already begun and checks which late or foreign answers may touch it. The closing
 * tests look at what a table of equal values can't show: a time stamp, and whether the returned
 * objects are the same ones.
 */
import {
  defaultUserState,
  deleteAllNotifications,
  deleteChoosenproduct,
  deleteChosenProducts,
  endPurchase,
  markNotificationAsRead,
  pushNewMessage,
  setAllNotifications,
  setChatMessages,
  setChoosenProduct,
  setKeptPhoto,
  setLumiraPath,
  setPhotoId,
  setPrize,
  restorePurchase,
  setReceiptOfPhoto,
  recordEntries,
  completePurchase,
  dropReceipt,
  setSelectedPharmacyId,
  setUnreadNumberOfNotifications,
  userReducer,
  type UserAction,
  type UserState,
} from '@/state/user_data_store';

/**
 * Applies the actions left to right, each on the state the one before it returned, so the order in
 * a case is the order of dispatch.
 */
const run = (actions: UserAction[], from: UserState = defaultUserState) =>
  actions.reduce(userReducer, from);

// Records are built by the service layer; the store only moves them around.
const note = (id: number) => ({ id, readAt: null }) as never;
/**
 * Each call builds a new object, so products in these cases match by content and two calls with
 * one id are equal without being the same object.
 */
const product = (id: number) => ({ id, name: `P${id}` }) as never;
/**
 * Shared by reference, which the receipt case relies on: after a spread copy replaces this object,
 * receipt 6 for the old one must be ignored and 5 stays. The copy has the same uri, so a match by
 * content would wrongly let 6 in.
 */
const shot = { uri: 'file:///cache/r.jpg', width: 1000, height: 750, prepared: true as const };
/**
 * Twenty consecutive ids: page(1) holds 1 to 20 and page(21) holds 21 to 40, so the two don't
 * overlap. The repeat case starts at note(20) because that is the last id already held.
 */
const page = (from: number) => Array.from({ length: 20 }, (_, i) => note(from + i));

describe('userReducer', () => {
  // Each row is a title, the actions and the fields expected to change. Recorded entries are
  // counted from the front of the product list, which decides what a removal does to the count.
  // With products 1, 2, 3 and two recorded, removing index 0 takes a recorded one and leaves a
  // count of 1; removing index 1 of the remaining 2, 3 takes the unrecorded 3, so the count stays
  // 1.
  test.each<[string, UserAction[], Partial<UserState>]>([
    [
      'pages of notifications append in page order',
      [setAllNotifications(page(1)), setAllNotifications(page(21))],
      {
        allNotifications: [...page(1), ...page(21)],
      },
    ],
    [
      'a page that repeats held notifications adds only the new ones, each once',
      [setAllNotifications(page(1)), setAllNotifications([note(20), note(21), note(21), note(22)])],
      {
        allNotifications: [...page(1), note(21), note(22)],
      },
    ],
    [
      'delete-all-notifications replaces with the given list',
      [setAllNotifications(page(1)), deleteAllNotifications([])],
      {
        allNotifications: [],
      },
    ],
    [
      'the same product chosen twice is listed twice',
      [setChoosenProduct(product(1)), setChoosenProduct(product(1))],
      {
        choosenProducts: [product(1), product(1)],
      },
    ],
    [
      'removing index 0 of three keeps the second and third in order',
      [
        setChoosenProduct(product(1)),
        setChoosenProduct(product(2)),
        setChoosenProduct(product(3)),
        deleteChoosenproduct(0),
      ],
      { choosenProducts: [product(2), product(3)] },
    ],
    [
      'clearing the chosen products',
      [setChoosenProduct(product(1)), deleteChosenProducts([])],
      { choosenProducts: [] },
    ],
    [
      'chat messages replace, then a new one appends',
      [setChatMessages([{ id: 1 } as never]), pushNewMessage({ id: 2 } as never)],
      { chatMessages: [{ id: 1 }, { id: 2 }] as never },
    ],
    [
      'replacing stores exactly what it is given, none included',
      [
        setUnreadNumberOfNotifications(5),
        setUnreadNumberOfNotifications(null),
        setSelectedPharmacyId(3),
        setPrize({ kind: 'failure' } as never),
      ],
      {
        numberOfUnreadNotifications: null,
        selectedPharmacyId: 3,
        prize: { kind: 'failure' } as never,
      },
    ],
    [
      'lists replace',
      [setLumiraPath([{ id: 1 } as never]), setLumiraPath([{ id: 2 } as never])],
      {
        lumiraPath: [{ id: 2 }] as never,
      },
    ],
    [
      'removing a recorded entry leaves the others recorded; removing a later one keeps the count',
      [
        setChoosenProduct(product(1)),
        setChoosenProduct(product(2)),
        setChoosenProduct(product(3)),
        setPhotoId(9),
        recordEntries({ photoId: 9, productIds: [1, 2, 3] }, 2),
        deleteChoosenproduct(0),
        deleteChoosenproduct(1),
      ],
      { choosenProducts: [product(2)], recordedEntries: 1, photoId: 9, recordedOn: 9 },
    ],
    [
      'a kept purchase fills an empty start',
      [restorePurchase({ photo: shot, photoId: 9, products: [product(4)], recorded: 1 })],
      {
        keptPhoto: shot,
        photoId: 9,
        choosenProducts: [product(4)],
        recordedEntries: 1,
        // Kept before the receipt of the entries was kept: they went on its own receipt.
        recordedOn: 9,
      },
    ],
    [
      'a kept purchase does not replace one begun in this run',
      [
        setChoosenProduct(product(1)),
        restorePurchase({ photo: shot, photoId: 9, products: [product(4)], recorded: 1 }),
      ],
      { choosenProducts: [product(1)] },
    ],
    [
      'a receipt id goes to its own photo, not to one that replaced it',
      [
        setKeptPhoto(shot),
        setReceiptOfPhoto(shot, 5),
        setKeptPhoto({ ...shot }),
        setReceiptOfPhoto(shot, 6),
      ],
      { keptPhoto: { ...shot }, photoId: 5 },
    ],
    [
      'ending the purchase clears its photo, receipt, products and recorded count',
      [
        setKeptPhoto(shot),
        setPhotoId(9),
        setChoosenProduct(product(1)),
        recordEntries({ photoId: 9, productIds: [1] }, 1),
        endPurchase(),
      ],
      {},
    ],
  ])('%s', (_, actions, changed) => {
    // The comparison covers the whole state, so the empty object in the row that ends a purchase
    // demands a full return to the default.
    expect(run(actions)).toEqual({ ...defaultUserState, ...changed });
  });

  describe('answers of a purchase apply to that purchase only', () => {
    // Receipt 9 with two products and nothing recorded yet; every row below continues from here.
    const begun = [setPhotoId(9), setChoosenProduct(product(1)), setChoosenProduct(product(2))];
    // Names the purchase by its receipt and its product ids in list order: the same ids as [2, 1]
    // count as another list.
    const key = { photoId: 9, productIds: [1, 2] };
    // With two products, a count of 5 is held at 2, and a count of 1 arriving after 2 leaves 2. In
    // the late row the count arrives when no purchase is held, so the one begun next on receipt 10
    // still starts at 0.
    test.each<[string, UserAction[], Partial<ReturnType<typeof run>>]>([
      ['a count for the current purchase', [recordEntries(key, 1)], { recordedEntries: 1 }],
      ['never beyond its list', [recordEntries(key, 5)], { recordedEntries: 2 }],
      ['never back', [recordEntries(key, 2), recordEntries(key, 1)], { recordedEntries: 2 }],
      [
        'a late count after the purchase was given up counts for nothing',
        [endPurchase(), recordEntries(key, 1), setPhotoId(10), setChoosenProduct(product(1))],
        { photoId: 10, recordedEntries: 0, recordedOn: null },
      ],
      [
        'a count for another receipt counts for nothing',
        [recordEntries({ ...key, photoId: 8 }, 1)],
        { recordedEntries: 0 },
      ],
      [
        'a count for another list counts for nothing',
        [recordEntries({ ...key, productIds: [2, 1] }, 1)],
        { recordedEntries: 0 },
      ],
      [
        'completing ends the purchase it names',
        [recordEntries(key, 2), completePurchase(key)],
        { photoId: null, choosenProducts: [], recordedEntries: 0 },
      ],
      [
        'completing another purchase leaves the current one',
        [completePurchase({ photoId: 8, productIds: [1, 2] })],
        { photoId: 9, recordedEntries: 0 },
      ],
      [
        'a receipt no longer good goes; the products and their count stay',
        [recordEntries(key, 1), dropReceipt(key)],
        { photoId: null, recordedEntries: 1, recordedOn: 9 },
      ],
    ])('%s', (_, actions, expected) => {
      // Compares just the listed fields, but an array among them must match in full, so an empty
      // product list really means none are left.
      expect(run([...begun, ...actions])).toMatchObject(expected);
    });
  });

  test('marking a notification read stamps only that one, keeping the order', () => {
    const before = Date.now();
    const s = run([setAllNotifications([note(1), note(2), note(3)]), markNotificationAsRead(2)]);
    expect(s.allNotifications.map((n) => n.id)).toEqual([1, 2, 3]);
    const stamped = s.allNotifications[1]!.readAt as unknown as string;
    // Allows a second of slack: a stamp written in whole seconds can parse up to 999 ms earlier
    // than the moment it was taken.
    expect(Date.parse(stamped)).toBeGreaterThanOrEqual(before - 1000);
    expect(s.allNotifications[0]!.readAt).toBeNull();
    expect(s.allNotifications[2]!.readAt).toBeNull();
  });

  test('marking an unknown id changes nothing but yields a new list', () => {
    const s = run([setAllNotifications([note(1)])]);
    const next = userReducer(s, markNotificationAsRead(99));
    expect(next.allNotifications).toEqual(s.allNotifications);
    // The list is rebuilt even when no id matches, so code comparing it by reference sees a change
    // although its content is equal.
    expect(next.allNotifications).not.toBe(s.allNotifications);
  });

  test('an unknown action returns the same record; no state means the default', () => {
    // Checks identity, not equality: a copy of the state would fail here.
    expect(userReducer(defaultUserState, { type: 'nope' } as unknown as UserAction)).toBe(
      defaultUserState,
    );
    expect(userReducer(undefined, setSelectedPharmacyId(1)).selectedPharmacyId).toBe(1);
  });
});
