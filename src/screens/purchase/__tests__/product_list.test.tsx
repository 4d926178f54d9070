/*
 * Checks the product picker used while adding a purchase: loading the catalogue, searching it,
 * choosing a product and working offline. Most tests place the list on top of the add-product
 * screen, with the store and the fake service holding the same catalogue, and then compare rows,
 * chosen products, requests and the navigation stack. The visible rows follow the search field at
 * once, while the store receives the search result later, so the two are checked separately. The
 * load starts on focus, so replies and offline answers are set before navigating.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Routes } from '@/routes/routes';
import { setAllProducts, setFilteredProducts } from '@/state/user_data_store';
import { productFromJson } from '@/service/records';
import { setUpScreenService } from '@/test-support/screen_service';

import { NO_BAR_CODE_MESSAGE } from '../ProductListScreen';
import {
  productJson,
  productsReply,
  renderPurchase,
  store,
  type ProductSpec,
} from './render_purchase';

jest.mock('@/service/endpoints', () =>
  jest.requireActual('@/test-support/fake_service').endpointsFollowingBase(),
);

const env = setUpScreenService();
/**
 * Queuing one offline answer here affects a single connection check; the next focus counts as
 * online again.
 */
const network = jest.requireMock('expo-network');

/**
 * Products 1 and 3 share the code 111, so choosing by code can give another product than the row
 * tapped. Product 4 has no code at all. The names with Š and Đ exercise case-insensitive search
 * beyond plain ASCII letters.
 */
const CATALOGUE: ProductSpec[] = [
  { id: 1, name: 'Velmora Šumska krema', eans: ['111'] },
  { id: 2, name: 'Velmora Hydra serum', eans: ['222'] },
  { id: 3, name: 'Velmora Đurđevak krema', eans: ['111', '333'] },
  { id: 4, name: 'Velmora uzorak bez koda', eans: [] },
];

/** Add-product with Product-list on top of it, as "Odaberi preparat" leaves them. */
async function openList(specs: ProductSpec[] = CATALOGUE) {
  env.service.on('getAllProductsEndPoint', productsReply(specs));
  // The store holds the same products the service will send, so rows can be compared without
  // caring which of the two they came from.
  const held = specs.map((p) => productFromJson(productJson(p)));
  const utils = renderPurchase({ userActions: [setAllProducts(held)] });
  // Add-product has to lie beneath the list, because choosing a product goes one step back and is
  // expected to land there.
  act(() => utils.navigation.navigate(Routes.ADD_PRODUCT));
  act(() => utils.navigation.navigate(Routes.PRODUCT_LIST));
  await loaded();
  return utils;
}

/** Waits until a catalogue request was answered and the list is back in place of the loader. */
async function loaded() {
  // Comes first because the loader may also be absent before the load has begun, and the next wait
  // would then pass too early. Any logged request satisfies it, so a test that opens the list
  // again has to empty the log beforehand.
  await waitFor(() => expect(env.service.requests.length).toBeGreaterThan(0));
  await waitFor(() => expect(screen.queryByTestId('loader')).toBeNull());
  await screen.findByPlaceholderText('Pretraga');
}

const shown = () =>
  screen.queryAllByTestId('product-item').map((row) => row.props.accessibilityLabel as string);

describe('ProductListScreen', () => {
  it('loads the catalogue anew on every opening and shows all of it', async () => {
    const { navigation } = await openList();
    await waitFor(() => expect(shown()).toHaveLength(4));
    expect(env.service.paths()).toEqual(['/api/products_listing']);
    // Leaving and opening again must add a second request even though the store already holds the
    // catalogue.
    act(() => navigation.goBack());
    act(() => navigation.navigate(Routes.PRODUCT_LIST));
    await waitFor(() =>
      expect(env.service.paths()).toEqual(['/api/products_listing', '/api/products_listing']),
    );
  });

  it('narrows the list as the user types, in capitals either way, and shows all again when emptied', async () => {
    await openList();
    const field = await screen.findByPlaceholderText('Pretraga');
    fireEvent.changeText(field, 'krema');
    // Read straight after typing: the rows do not wait for the delayed write to the store.
    expect(shown()).toEqual(['Velmora Šumska krema', 'Velmora Đurđevak krema']);
    // Lower-case đ has to match the capital Đ in the name; the next search tries the opposite with
    // capitals against "Šumska".
    fireEvent.changeText(field, 'đurđ');
    expect(shown()).toEqual(['Velmora Đurđevak krema']);
    fireEvent.changeText(field, 'ŠUMSKA');
    expect(shown()).toEqual(['Velmora Šumska krema']);
    fireEvent.changeText(field, '');
    expect(shown()).toHaveLength(4);
  });

  it.each([
    ['once typing rests', false],
    ['when the screen goes before that', true],
  ])(
    'the store gets the last search’s result %s, and none of those before it',
    async (_, leave) => {
      const { navigation } = await openList();
      // Turns the store's history into the lengths of its search result, such as "0,4". What was
      // added later is then the text after the earlier value.
      const seen = () => store.userHistory.map((u) => u.filteredProducts.length).join(',');
      const before = seen();
      const field = await screen.findByPlaceholderText('Pretraga');
      fireEvent.changeText(field, 'k');
      fireEvent.changeText(field, 'krema');
      fireEvent.changeText(field, 'đurđ');
      // Three searches have run on screen, and none of them may have reached the store yet.
      expect(seen()).toBe(before);
      if (leave) {
        // As the screen goes, before typing would have rested.
        act(() => navigation.goBack());
        // The limit is well below the library's default of one second, so a write that waited for
        // typing to rest would come too late and fail here.
        await waitFor(() => expect(store.user.filteredProducts.map((p) => p.id)).toEqual([3]), {
          timeout: 200,
        });
      }
      await waitFor(() => expect(store.user.filteredProducts.map((p) => p.id)).toEqual([3]));
      // The two searches before it never reached the store.
      expect(seen().slice(before.length)).toBe(',1');
    },
  );

  it("a tap adds the first catalogue product with the row's first code and goes back", async () => {
    const { stack } = await openList();
    const field = await screen.findByPlaceholderText('Pretraga');
    fireEvent.changeText(field, 'Đurđevak');
    fireEvent.press(screen.getByRole('button', { name: 'Velmora Đurđevak krema' }));
    await waitFor(() => expect(stack().at(-1)).toBe(Routes.ADD_PRODUCT));
    // Its first code, 111, stands earlier in the catalogue on another product.
    expect(store.user.choosenProducts.map((p) => p.id)).toEqual([1]);
  });

  it('the same product tapped on two visits is chosen twice', async () => {
    const { navigation } = await openList();
    fireEvent.press(await screen.findByRole('button', { name: 'Velmora Hydra serum' }));
    await waitFor(() => expect(store.user.choosenProducts).toHaveLength(1));
    // Without this, the request of the first visit would satisfy loaded() at once, before the
    // second load has begun.
    env.service.requests.length = 0;
    act(() => navigation.navigate(Routes.PRODUCT_LIST));
    await loaded();
    fireEvent.press(await screen.findByRole('button', { name: 'Velmora Hydra serum' }));
    // Choosing appends without removing duplicates, so buying two of the same product is possible.
    await waitFor(() => expect(store.user.choosenProducts.map((p) => p.id)).toEqual([2, 2]));
  });

  it.each([
    ['the same row', ['Velmora Hydra serum', 'Velmora Hydra serum']],
    ['two rows', ['Velmora Hydra serum', 'Velmora Šumska krema']],
  ])('%s tapped twice in one task: one product chosen, one step back', async (_, names) => {
    const { stack } = await openList();
    // Both rows are looked up beforehand so that nothing is awaited between the two presses.
    const rows = await Promise.all(names.map((name) => screen.findByRole('button', { name })));
    // One act around both presses holds back rendering until the end, so the second press meets
    // the list as it was before the first took effect.
    act(() => {
      for (const row of rows) fireEvent.press(row);
    });
    await waitFor(() => expect(stack().at(-1)).toBe(Routes.ADD_PRODUCT));
    await act(() => new Promise((r) => setTimeout(r, 30)));
    expect(store.user.choosenProducts.map((p) => p.id)).toEqual([2]);
    // The whole stack is compared because a second step back would also have removed the
    // add-product screen and left the home stack alone.
    expect(stack()).toEqual([Routes.HOME_STACK, Routes.ADD_PRODUCT]);
  });

  it('a product without a bar code is never chosen: a message, and the list stays', async () => {
    const { stack } = await openList();
    fireEvent.press(await screen.findByRole('button', { name: 'Velmora uzorak bez koda' }));
    await waitFor(() => expect(env.messages()).toEqual([NO_BAR_CODE_MESSAGE]));
    expect(store.user.choosenProducts).toEqual([]);
    // The refused row must not navigate either, so the user can pick another one.
    expect(stack().at(-1)).toBe(Routes.PRODUCT_LIST);
  });

  // The numbers are indexes into the catalogue and not ids: 1 stands for product 2, the Hydra
  // serum.
  it.each([
    ['the last search found one product', [1]],
    ['the last search found none', []],
  ])(
    'offline, when %s: the connection notice, nothing loaded, an empty field over the whole stored catalogue',
    async (_, lastFound) => {
      const held = CATALOGUE.map((p) => productFromJson(productJson(p)));
      network.getNetworkStateAsync.mockResolvedValueOnce({ isConnected: false });
      // The stored search result holds one product or none while the catalogue holds four, so four
      // rows can come from the catalogue alone.
      const utils = renderPurchase({
        userActions: [setAllProducts(held), setFilteredProducts(lastFound.map((i) => held[i]!))],
      });
      act(() => utils.navigation.navigate(Routes.PRODUCT_LIST));
      await waitFor(() => expect(env.messages()).toEqual(['Proverite internet konekciju']));
      expect(env.service.requests).toEqual([]);
      // An input without a value counts as empty too.
      expect(screen.getByPlaceholderText('Pretraga').props.value ?? '').toBe('');
      expect(shown()).toEqual(CATALOGUE.map((p) => p.name));
      // The stored catalogue is searched as ever.
      fireEvent.changeText(screen.getByPlaceholderText('Pretraga'), 'krema');
      expect(shown()).toEqual(['Velmora Šumska krema', 'Velmora Đurđevak krema']);
    },
  );

  it('opened offline: the catalogue comes at the first focus back online, once', async () => {
    env.service.on('getAllProductsEndPoint', productsReply(CATALOGUE));
    network.getNetworkStateAsync.mockResolvedValueOnce({ isConnected: false });
    const utils = renderPurchase();
    act(() => utils.navigation.navigate(Routes.PRODUCT_LIST));
    await waitFor(() => expect(env.messages()).toEqual(['Proverite internet konekciju']));
    // The receipt screen asks for nothing when it opens; it only stands on top for a moment.
    act(() => utils.navigation.navigate(Routes.ADD_SHOPPING));
    act(() => utils.navigation.goBack());
    await waitFor(() => expect(shown()).toHaveLength(CATALOGUE.length));
    // A second round of leaving and returning, now with the catalogue loaded: it must not fetch
    // again, which the count of one confirms.
    act(() => utils.navigation.navigate(Routes.ADD_SHOPPING));
    act(() => utils.navigation.goBack());
    await act(async () => {});
    expect(env.service.requests).toHaveLength(1);
  });

  it('opened offline and searched, then loaded back online: an empty field and the whole catalogue', async () => {
    env.service.on('getAllProductsEndPoint', productsReply(CATALOGUE));
    const held = CATALOGUE.map((p) => productFromJson(productJson(p)));
    network.getNetworkStateAsync.mockResolvedValueOnce({ isConnected: false });
    const utils = renderPurchase({
      userActions: [setAllProducts(held), setFilteredProducts(held)],
    });
    act(() => utils.navigation.navigate(Routes.PRODUCT_LIST));
    await waitFor(() => expect(env.messages()).toEqual(['Proverite internet konekciju']));
    // Leaves a search in the field that would hide three of the four products if it survived the
    // load.
    fireEvent.changeText(screen.getByPlaceholderText('Pretraga'), 'hydra');
    expect(shown()).toEqual(['Velmora Hydra serum']);
    act(() => utils.navigation.navigate(Routes.ADD_SHOPPING));
    act(() => utils.navigation.goBack());
    // The offline opening sent nothing, so the request this waits for belongs to the return.
    await loaded();
    expect(screen.getByPlaceholderText('Pretraga').props.value ?? '').toBe('');
    await waitFor(() => expect(shown()).toHaveLength(CATALOGUE.length));
  });

  it('a failed load keeps the catalogue held and shows all of it', async () => {
    env.service.on('getAllProductsEndPoint', { status: 500, body: {} });
    const held = CATALOGUE.map((p) => productFromJson(productJson(p)));
    // The stored search result is empty, so the four rows below have to come from the catalogue
    // that the failed load left in place.
    const utils = renderPurchase({ userActions: [setAllProducts(held), setFilteredProducts([])] });
    act(() => utils.navigation.navigate(Routes.PRODUCT_LIST));
    await waitFor(() => expect(env.service.requests).toHaveLength(1));
    await waitFor(() => expect(shown()).toHaveLength(4));
    expect(store.user.allProducts).toHaveLength(4);
  });

  it('renders a window of rows, not the whole catalogue of 5,000', async () => {
    const big = Array.from({ length: 5000 }, (_, i) => ({ id: i + 1, name: `Preparat ${i + 1}` }));
    await openList(big);
    // All 5,000 products are in the store, so a small number of rows is due to the list's window
    // and not to missing data.
    await waitFor(() => expect(store.user.filteredProducts).toHaveLength(5000));
    const rows = shown().length;
    // The lower bound matters as well: an empty list would satisfy the limit of 40.
    expect(rows).toBeGreaterThan(0);
    expect(rows).toBeLessThanOrEqual(40);
    // A product far outside the first window, whose name is contained in no other up to 5000.
    // Finding it shows that the search covers the whole catalogue and not just the mounted rows.
    fireEvent.changeText(screen.getByPlaceholderText('Pretraga'), 'Preparat 4999');
    expect(shown()).toEqual(['Preparat 4999']);
  });
});
