// Two browser tabs with one kept purchase: the lock lets one send at a time, and the tab that
// waited, or only looks on, takes what the other did from the shared storage.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Routes } from '@/routes/routes';
import { PURCHASE_ADDED_MESSAGE } from '@/state/purchase_submission';
import { setAllProducts, setChoosenProduct, setPhotoId } from '@/state/user_data_store';
import { productFromJson } from '@/service/records';
import { setUpScreenService } from '@/test-support/screen_service';

import { productJson, renderPurchase, store } from './render_purchase';

jest.mock('@/service/endpoints', () =>
  jest.requireActual('@/test-support/fake_service').endpointsFollowingBase(),
);
// Whether another tab held the lock while this one waited for it.
let mockElsewhere = false;
jest.mock('@/platform/sending_lock', () => ({
  withSendingLock: (_name: string, work: (elsewhere: boolean) => Promise<unknown>) =>
    work(mockElsewhere),
}));
// What another tab writes to the shared storage reaches this tab as the storage event.
const mockOtherTab: { write?: (text: string | null) => void } = {};
jest.mock('@/platform/shared_storage_changes', () => ({
  onSharedStorageChange: (_key: string, listener: (text: string | null) => void) => {
    mockOtherTab.write = listener;
    return () => {
      mockOtherTab.write = undefined;
    };
  },
}));

const env = setUpScreenService();
const pause = (ms: number) => act(() => new Promise<void>((r) => setTimeout(r, ms)));
const RECORDED = { body: { message: 'SAVE_DYNAMIC_MODULE_ENTRY_SUCCESS', body: {} } };
const KEY = 'purchaseInProgress';
const product = (id: number) => productFromJson(productJson({ id }));
const keptText = (recorded: number) =>
  JSON.stringify({
    owner: '7',
    photo: null,
    photoId: 55,
    products: [product(1), product(2)],
    recorded,
  });
const purchase = [
  setAllProducts([product(1), product(2)]),
  setPhotoId(55),
  setChoosenProduct(product(1)),
  setChoosenProduct(product(2)),
];
const entries = () =>
  env.service.requests
    .filter((r) => r.path === '/api/scanned_products')
    .map((r) => r.query.get('product'));

beforeEach(async () => {
  await AsyncStorage.clear();
  mockElsewhere = false;
});

async function pressFinish() {
  const utils = renderPurchase({ userActions: purchase });
  act(() => utils.navigation.navigate(Routes.ADD_PRODUCT));
  fireEvent.press(await screen.findByRole('button', { name: 'Završi upis' }));
  return utils;
}

test('the other tab recorded an entry while this one waited: only the rest goes out, once', async () => {
  env.service.on('sendScannedProductsEndPoint', RECORDED);
  mockElsewhere = true;
  await AsyncStorage.setItem(KEY, keptText(1));
  await pressFinish();
  await waitFor(() => expect(env.messages()).toEqual([PURCHASE_ADDED_MESSAGE]));
  expect(entries()).toEqual(['2']);
  expect(await AsyncStorage.getItem(KEY)).toBeNull();
});

test('the other tab finished the purchase while this one waited: nothing is sent, it ends here too', async () => {
  env.service.on('sendScannedProductsEndPoint', RECORDED);
  mockElsewhere = true;
  await pressFinish();
  await waitFor(() => expect(store.user.photoId).toBeNull());
  await pause(30);
  expect(entries()).toEqual([]);
  expect(store.user.choosenProducts).toEqual([]);
  expect(env.messages()).toEqual([]);
});

test("a tab that only looks on follows the other tab's entries, and its end", async () => {
  renderPurchase({ keep: true, userActions: purchase });
  await pause(30);
  expect(mockOtherTab.write).toBeDefined();
  act(() => mockOtherTab.write!(keptText(1)));
  expect(store.user.recordedEntries).toBe(1);
  // The other tab's entries were all recorded and its purchase ended: none is left here.
  act(() => mockOtherTab.write!(null));
  expect(store.user).toMatchObject({ photoId: null, choosenProducts: [], recordedEntries: 0 });
  await pause(30);
  expect(entries()).toEqual([]);
});
