/*
 * Drives the product list, the product detail and a single product row through rendered screens,
 * with a fake service answering the requests and a mocked network module deciding whether a
 * connection check succeeds. A screen test registers replies where it expects requests, mounts the
 * purchase screens with optional store contents, navigates, and then compares the rows, the store,
 * the request log and the messages. Replies can be held and released later, which lets a test
 * choose the order in which answers land. Replies, holds and offline answers have to be in place
 * before the navigation that triggers the load, because gaining focus is what starts it.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import React from 'react';
import { Linking } from 'react-native';

import { navigationRef } from '@/routes/navigation_ref';
import { Routes } from '@/routes/routes';
import { ProductItem } from '@/screens/content/ProductItem';
import { PRODUCT_NOT_FOUND } from '@/screens/content/ProductDetailScreen';
import {
  setAllProducts,
  setChosenCategoryProducts,
  setFilteredProducts,
  setMyProducts,
} from '@/state/user_data_store';
import { productFromJson } from '@/service/records';
import { pressTwice } from '@/test-support/double_press';
import { setUpScreenService } from '@/test-support/screen_service';

import {
  productJson,
  productsReply,
  renderPurchase,
  store,
  type ProductSpec,
} from './render_purchase';
import { expectConsole } from '@/test-support/console';

// Jest moves this call above the imports, so the factory loads its helper with requireActual
// instead of using an imported name that would not be initialised yet.
jest.mock('@/service/endpoints', () =>
  jest.requireActual('@/test-support/fake_service').endpointsFollowingBase(),
);

/**
 * Shared by the tests below: it registers and holds replies and records requests, messages and
 * alerts. Exact counts such as three requests rely on the log starting empty in each test.
 */
const env = setUpScreenService();
/**
 * The mocked module itself, so a test can queue one offline answer with mockResolvedValueOnce; the
 * check after that gets the mock's usual answer again.
 */
const network = jest.requireMock('expo-network');

/**
 * The position inside related matters: product 1 has empty lists first and third, so its groups
 * are number 2 (products 2 and 3) and number 4 (product 4). Product 2 is the one with a url, which
 * decides whether the detail offers its link button.
 */
const ALL: ProductSpec[] = [
  { id: 1, name: 'Micelarna voda', category: 1, related: [[], [2, 3], [], [4]] },
  { id: 2, name: 'Hydra krema', category: 2, related: [[3]], url: 'https://www.velmora.rs/hydra' },
  { id: 3, name: 'Tonik Balance', category: 1 },
  { id: 4, name: 'Fluid SPF 50', category: 4 },
];
/**
 * Two categories, and product 4 ahead of product 2, the reverse of ALL. A list in this order can
 * therefore have come from the own-products reply and not from filtering the catalogue.
 */
const MINE: ProductSpec[] = [
  { id: 4, name: 'Fluid SPF 50', category: 4 },
  { id: 2, name: 'Hydra krema', category: 2 },
];
/**
 * Category 5 has no product in either list, which gives the picker a choice with an empty result.
 * Category 4 is missing here although a product belongs to it.
 */
const categoriesReply = {
  body: {
    message: 'OK',
    body: {
      entries: [
        { id: 1, name: 'Čišćenje', hexa_color: '#6FA8C7' },
        { id: 2, name: 'Hidratacija', hexa_color: '#B88084' },
        { id: 5, name: 'Nega tela', hexa_color: '#7BAE7F' },
      ],
    },
  },
};

/**
 * Registers a successful reply for each of the list's three requests. A test that needs another
 * answer registers it after this call, so that it replaces the one given here.
 */
function serveCatalogue() {
  env.service.on('productCategoriesEndPoint', categoriesReply);
  env.service.on('myProductsEndPoint', productsReply(MINE));
  env.service.on('getAllProductsEndPoint', productsReply(ALL));
}

/** The system's URL opener, its calls counted from now. */
function spyOpen() {
  // The mocked result keeps the test from reaching a real URL handler.
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  // Spying on a method that is already spied returns the existing spy along with its recorded
  // calls, so without this the calls of an earlier test would be counted too.
  open.mockClear();
  return open;
}

/**
 * Labels come in render order, so comparing with an array checks the order of rows as well as
 * their presence. With no rows it gives an empty array instead of throwing.
 */
const shown = () =>
  screen.queryAllByTestId('product-item').map((row) => row.props.accessibilityLabel as string);

/**
 * Waits for all four products, so it suits tests whose catalogue reply is ALL. The categories may
 * still be on their way when it returns, which is why tests that use the picker wait for the
 * store's four entries first.
 */
async function openCatalogue() {
  const utils = renderPurchase();
  act(() => utils.navigation.navigate(Routes.PRODUCTS));
  await waitFor(() => expect(shown()).toHaveLength(4));
  return utils;
}

/**
 * The menu entries exist once the picker is open, hence the awaited lookup. The press is flushed
 * before this returns, so callers can read the rows straight away.
 */
async function choose(label: string) {
  fireEvent.press(screen.getByTestId('category-picker'));
  fireEvent.press(await screen.findByRole('menuitem', { name: label }));
}

describe('ProductsScreen', () => {
  it('sends the three requests at once and keeps the loader until the first product list settles', async () => {
    serveCatalogue();
    // With both product replies held, reaching three requests shows that none of them waits for
    // the answer to another. The categories reply is not held, and its arrival must not remove the
    // loader.
    const releaseAll = env.service.hold('getAllProductsEndPoint');
    const releaseMine = env.service.hold('myProductsEndPoint');
    const utils = renderPurchase();
    act(() => utils.navigation.navigate(Routes.PRODUCTS));
    await waitFor(() => expect(env.service.requests).toHaveLength(3));
    // Both sides are sorted because the order in which the three requests leave is not part of the
    // expectation.
    expect(env.service.paths().sort()).toEqual(
      ['/api/my_products', '/api/product_categories', '/api/products_listing'].sort(),
    );
    expect(screen.getByTestId('loader')).toBeTruthy();
    // The own products settle first: the loader gives way to the title while the row list is still
    // empty, since the full catalogue remains held until releaseAll.
    releaseMine();
    await waitFor(() => expect(screen.queryByTestId('loader')).toBeNull());
    expect(screen.getByText('Preparati')).toBeTruthy();
    expect(shown()).toEqual([]);
    releaseAll();
    await waitFor(() => expect(shown()).toHaveLength(4));
  });

  it('offers "Moji Velmora preparati" first, then the categories in the service\'s order', async () => {
    serveCatalogue();
    await openCatalogue();
    // Three categories from the service plus the own-products entry make four.
    await waitFor(() => expect(store.user.productCategories).toHaveLength(4));
    // The own-products entry has the value -1 and its label as key. A service category keeps its
    // id as value and uses the same id as a string key, so id 5 becomes value 5 and key '5'.
    expect(store.user.productCategories).toEqual([
      { label: 'Moji Velmora preparati', value: -1, key: 'Moji Velmora preparati' },
      { label: 'Čišćenje', value: 1, key: '1' },
      { label: 'Hidratacija', value: 2, key: '2' },
      { label: 'Nega tela', value: 5, key: '5' },
    ]);
  });

  it('the picker shows one category, the own products of every category, none for an empty one, all again', async () => {
    serveCatalogue();
    await openCatalogue();
    await waitFor(() => expect(store.user.productCategories).toHaveLength(4));
    // Category 1 leaves products 1 and 3, in catalogue order.
    await choose('Čišćenje');
    expect(shown()).toEqual(['Micelarna voda', 'Tonik Balance']);
    // Own products ignore the category: product 4 of category 4 and product 2 of category 2 both
    // appear, in the order of their reply.
    await choose('Moji Velmora preparati');
    expect(shown()).toEqual(['Fluid SPF 50', 'Hydra krema']);
    await choose('Nega tela');
    expect(shown()).toEqual([]);
    // The picker has to stay when a choice has no rows, or the user could not get out of the empty
    // category.
    expect(screen.getByTestId('category-picker')).toBeTruthy();
    // This entry is offered by the picker but is not among the four held in the store.
    await choose('Svi Velmora preparati');
    expect(shown()).toHaveLength(4);
  });

  it('coming back from a detail shows all products again, fetched anew', async () => {
    serveCatalogue();
    const { navigation } = await openCatalogue();
    await waitFor(() => expect(store.user.productCategories).toHaveLength(4));
    await choose('Čišćenje');
    fireEvent.press(screen.getByRole('button', { name: 'Tonik Balance' }));
    await screen.findByTestId('product-detail-screen');
    // Emptied in place so that the next count covers the requests of the return and not the three
    // of the first opening.
    env.service.requests.length = 0;
    act(() => navigation.goBack());
    await waitFor(() => expect(env.service.requests).toHaveLength(3));
    // The choice made before leaving would show two rows; four rows and the label below show that
    // it was dropped along with the old load.
    await waitFor(() => expect(shown()).toHaveLength(4));
    expect(screen.getByTestId('category-picker').props.accessibilityLabel).toBe(
      'Svi Velmora preparati',
    );
  });

  // The last column gives list lengths after the load. When the catalogue fails, its four stored
  // products become 0 while the own-products reply still brings 2; when the own products fail,
  // their two become 0 and the four catalogue rows remain.
  test.each([
    ['all products', 'getAllProductsEndPoint', { all: 0, mine: 2, shown: 0 }],
    ['own products', 'myProductsEndPoint', { all: 4, mine: 0, shown: 4 }],
  ] as const)(
    'a failed %s request empties the list the store held and shows no alert',
    async (_, failing, after) => {
      serveCatalogue();
      // Has to follow serveCatalogue, whose successful reply for the same endpoint it replaces.
      env.service.on(failing, { status: 500, body: {} });
      const products = (specs: ProductSpec[]) => specs.map((p) => productFromJson(productJson(p)));
      // The store starts with four and two products, so a length of 0 afterwards means the failure
      // emptied the list, not that it had never been filled.
      const utils = renderPurchase({
        userActions: [
          setAllProducts(products(ALL)),
          setMyProducts(products(MINE)),
          setChosenCategoryProducts(products(ALL)),
        ],
      });
      await waitFor(() => expect(store.user.allProducts).toHaveLength(4));
      act(() => utils.navigation.navigate(Routes.PRODUCTS));
      await waitFor(() => expect(env.service.requests).toHaveLength(3));
      await waitFor(() => expect(screen.queryByTestId('loader')).toBeNull());
      // An alert that should not come cannot be waited for: checking at once would pass too early.
      // The short pause gives late writes and alerts time to show up.
      await act(() => new Promise((r) => setTimeout(r, 50)));
      expect(store.user.allProducts).toHaveLength(after.all);
      expect(store.user.myProducts).toHaveLength(after.mine);
      expect(shown()).toHaveLength(after.shown);
      expect(env.alerts).toEqual([]);
    },
  );

  it('the all-products answer arriving after a choice resets the picker too, so that choice works again', async () => {
    serveCatalogue();
    const releaseAll = env.service.hold('getAllProductsEndPoint');
    const utils = renderPurchase();
    act(() => utils.navigation.navigate(Routes.PRODUCTS));
    await waitFor(() => expect(screen.queryByTestId('loader')).toBeNull());
    await waitFor(() => expect(store.user.productCategories).toHaveLength(4));
    await choose('Čišćenje');
    // The category is chosen while the catalogue is still held, so there is nothing to filter and
    // no row appears.
    expect(shown()).toEqual([]);
    releaseAll();
    await waitFor(() => expect(shown()).toHaveLength(4));
    expect(screen.getByTestId('category-picker').props.accessibilityLabel).toBe(
      'Svi Velmora preparati',
    );
    // With the picker back on all products, picking the same category is a change again and
    // filters the four products down to 1 and 3.
    await choose('Čišćenje');
    expect(shown()).toEqual(['Micelarna voda', 'Tonik Balance']);
  });

  it('newest wins: the answers of an earlier focus, arriving last, change nothing', async () => {
    serveCatalogue();
    // Evaluated anew on each call, so it sees requests that were sent after the reply function
    // below was registered.
    const allRequests = () =>
      env.service.requests.filter((r) => r.path === '/api/products_listing');
    // The reply depends on which request is being answered, compared by identity: the first gets
    // one product, later ones get four. If the old answer were applied, one row would show instead
    // of four.
    env.service.on('getAllProductsEndPoint', (seen) =>
      productsReply(seen === allRequests()[0] ? ALL.slice(0, 1) : ALL),
    );
    const releaseFirst = env.service.hold('getAllProductsEndPoint');
    const utils = renderPurchase();
    act(() => utils.navigation.navigate(Routes.PRODUCTS));
    await waitFor(() => expect(env.service.requests).toHaveLength(3));
    await waitFor(() => expect(screen.queryByTestId('loader')).toBeNull());
    // Another screen on top takes the focus away, and going back gives the list a second focus and
    // with it a second load.
    act(() => utils.navigation.navigate(Routes.ADD_SHOPPING));
    // Placed before going back so that it is waiting when the second request leaves. With one hold
    // for each request, the answers can be released in reverse order.
    const releaseSecond = env.service.hold('getAllProductsEndPoint');
    act(() => utils.navigation.goBack());
    await waitFor(() => expect(allRequests()).toHaveLength(2));
    releaseSecond();
    await waitFor(() => expect(shown()).toHaveLength(4));
    releaseFirst();
    // Gives the outdated answer time to do damage before the lengths are compared.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(shown()).toHaveLength(4);
    expect(store.user.allProducts).toHaveLength(4);
  });

  it('back while its load runs, offline then: the notice and the stored lists, and the load still lands', async () => {
    serveCatalogue();
    // Products 3 and 4 alone, so two rows mean the stored list and four rows mean the loaded one.
    const stored = ALL.slice(2).map((p) => productFromJson(productJson(p)));
    const releaseAll = env.service.hold('getAllProductsEndPoint');
    const releaseMine = env.service.hold('myProductsEndPoint');
    const utils = renderPurchase({
      userActions: [setAllProducts(stored), setChosenCategoryProducts(stored)],
    });
    act(() => utils.navigation.navigate(Routes.PRODUCTS));
    await waitFor(() => expect(env.service.requests).toHaveLength(3));
    expect(screen.getByTestId('loader')).toBeTruthy();
    act(() => utils.navigation.navigate(Routes.ADD_SHOPPING));
    // Queued after the three requests have left, so the offline answer goes to the check made on
    // return and not to the one of the first focus.
    network.getNetworkStateAsync.mockResolvedValueOnce({ isConnected: false });
    act(() => utils.navigation.goBack());
    await waitFor(() => expect(env.messages()).toEqual(['Proverite internet konekciju']));
    // Both product replies are still held here, so these rows come from the store, and the loader
    // must not cover them.
    await waitFor(() => expect(shown()).toEqual(['Tonik Balance', 'Fluid SPF 50']));
    expect(screen.queryByTestId('loader')).toBeNull();
    releaseMine();
    releaseAll();
    await waitFor(() => expect(shown()).toHaveLength(4));
    // Still three: the offline return sent nothing, and the four rows come from the load started
    // by the first focus.
    expect(env.service.requests).toHaveLength(3);
  });

  // Keeps the detail routes of a stack, so that its length tells how many details are open.
  const details = (stack: string[]) => stack.filter((name) => name === Routes.PRODUCT_DETAIL);

  // The last value says whether both presses happen before the app can react to the first. When it
  // is false, the second press waits until the detail is already in the stack, which is a
  // different moment for a duplicate to slip in.
  test.each<[string, string, boolean]>([
    ['the same row again while the detail slides in', 'Tonik Balance', false],
    ['two rows in one task', 'Fluid SPF 50', true],
    ['another row while the detail slides in', 'Fluid SPF 50', false],
  ])('%s: one detail, of the first row', async (_, second, oneTask) => {
    serveCatalogue();
    const utils = await openCatalogue();
    const first = screen.getByRole('button', { name: 'Tonik Balance' });
    const other = screen.getByRole('button', { name: second });
    if (oneTask) {
      pressTwice(first, other);
    } else {
      fireEvent.press(first);
      await waitFor(() => expect(details(utils.stack())).toHaveLength(1));
      // The list is still drawn under the sliding detail, and still takes taps.
      fireEvent.press(other);
    }
    // Allows a second detail the time to be pushed; the count is already one before it.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(details(utils.stack())).toHaveLength(1);
    // Id 3 is the row pressed first. In the cases with a different second row, id 4 would mean
    // that the later press had won.
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ id: 3 });
  });

  it('offline: the connection notice and nothing fetched', async () => {
    // No reply is registered, as the failed connection check has to stop the load before any
    // request leaves.
    network.getNetworkStateAsync.mockResolvedValueOnce({ isConnected: false });
    const utils = renderPurchase();
    act(() => utils.navigation.navigate(Routes.PRODUCTS));
    await waitFor(() => expect(env.messages()).toEqual(['Proverite internet konekciju']));
    expect(env.service.requests).toEqual([]);
  });
});

describe('ProductDetailScreen', () => {
  // Builds the actions anew for each render, putting the whole catalogue in the store so that a
  // detail can find its product without loading.
  const held = () => [setAllProducts(ALL.map((p) => productFromJson(productJson(p))))];

  it('shows the product from the store with its related groups under their own numbers', async () => {
    const utils = renderPurchase({ userActions: held() });
    act(() => utils.navigation.navigate(Routes.PRODUCT_DETAIL, { id: 1 }));
    await screen.findByText('Micelarna voda');
    // Groups keep their position when empty ones are skipped: the lists at index 1 and 3 appear as
    // 2 and 4, not renumbered as 1 and 2.
    expect(screen.getByTestId('related-group-2')).toBeTruthy();
    expect(screen.getByTestId('related-group-4')).toBeTruthy();
    expect(screen.queryByTestId('related-group-1')).toBeNull();
    expect(screen.getByText('2')).toBeTruthy();
    expect(screen.getByText('4')).toBeTruthy();
    expect(shown()).toEqual(['Hydra krema', 'Tonik Balance', 'Fluid SPF 50']);
    // Product 1 has no url, so there is no link to offer.
    expect(screen.queryByRole('button', { name: 'Saznaj više' })).toBeNull();
    expect(screen.getByText('Opis 1')).toBeTruthy();
    expect(env.service.requests).toEqual([]);
  });

  it('details stack up: a related product opens on top, back returns through both', async () => {
    serveCatalogue();
    const utils = renderPurchase({ userActions: held() });
    act(() => utils.navigation.navigate(Routes.PRODUCTS));
    await waitFor(() => expect(utils.stack().at(-1)).toBe(Routes.PRODUCTS));
    act(() => utils.navigation.navigate(Routes.PRODUCT_DETAIL, { id: 1 }));
    fireEvent.press(await screen.findByRole('button', { name: 'Hydra krema' }));
    // Product 2 has a url and product 1 does not, so this button tells that the second detail is
    // up before its related product is pressed.
    await screen.findByRole('button', { name: 'Saznaj više' });
    fireEvent.press(screen.getByRole('button', { name: 'Tonik Balance' }));
    await waitFor(() =>
      expect(utils.stack().slice(-3)).toEqual([
        Routes.PRODUCT_DETAIL,
        Routes.PRODUCT_DETAIL,
        Routes.PRODUCT_DETAIL,
      ]),
    );
    // Three details are stacked for products 1, 2 and 3; two steps back leave the first, which the
    // name below confirms.
    act(() => utils.navigation.goBack());
    act(() => utils.navigation.goBack());
    await waitFor(() => expect(utils.stack().at(-1)).toBe(Routes.PRODUCT_DETAIL));
    await screen.findByText('Micelarna voda');
  });

  it('"Saznaj više" hands the url to the safe link opener', async () => {
    const open = spyOpen();
    const utils = renderPurchase({ userActions: held() });
    // The id is passed as a string here while the other tests pass a number; the product with id 2
    // has to be found either way.
    act(() => utils.navigation.navigate(Routes.PRODUCT_DETAIL, { id: '2' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Saznaj više' }));
    await waitFor(() => expect(open).toHaveBeenCalledWith('https://www.velmora.rs/hydra'));
  });

  it('"Saznaj više" tapped twice in one task opens one page', async () => {
    const open = spyOpen();
    const utils = renderPurchase({ userActions: held() });
    act(() => utils.navigation.navigate(Routes.PRODUCT_DETAIL, { id: 2 }));
    pressTwice(await screen.findByRole('button', { name: 'Saznaj više' }));
    // Lets pending promise work finish, so that a second opening would be counted.
    await act(async () => {});
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('a related product tapped twice in one task opens one detail', async () => {
    const utils = renderPurchase({ userActions: held() });
    act(() => utils.navigation.navigate(Routes.PRODUCT_DETAIL, { id: 1 }));
    pressTwice(await screen.findByRole('button', { name: 'Hydra krema' }));
    await act(async () => {});
    // Two is the detail of product 1 plus one related detail; a second accepted press would make
    // it three.
    expect(utils.stack().filter((name) => name === Routes.PRODUCT_DETAIL)).toHaveLength(2);
  });

  it('an id no loaded product has: the catalogue is loaded once, then the message', async () => {
    env.service.on('getAllProductsEndPoint', productsReply(ALL));
    const utils = renderPurchase();
    // The catalogue has ids 1 to 4, so 77 is still missing after the load. A single path in the
    // log shows that the miss does not start another one.
    act(() => utils.navigation.navigate(Routes.PRODUCT_DETAIL, { id: 77 }));
    expect(await screen.findByText(PRODUCT_NOT_FOUND)).toBeTruthy();
    expect(env.service.paths()).toEqual(['/api/products_listing']);
  });

  it('opened before the catalogue was loaded, the product shows once it is', async () => {
    env.service.on('getAllProductsEndPoint', productsReply(ALL));
    const utils = renderPurchase();
    act(() => utils.navigation.navigate(Routes.PRODUCT_DETAIL, { id: 3 }));
    expect(await screen.findByText('Tonik Balance')).toBeTruthy();
  });

  it('opened offline before the catalogue: the notice, the message, and the product at the first focus online', async () => {
    env.service.on('getAllProductsEndPoint', productsReply(ALL));
    network.getNetworkStateAsync.mockResolvedValueOnce({ isConnected: false });
    const utils = renderPurchase();
    act(() => utils.navigation.navigate(Routes.PRODUCT_DETAIL, { id: 3 }));
    expect(await screen.findByText(PRODUCT_NOT_FOUND)).toBeTruthy();
    expect(env.messages()).toEqual(['Proverite internet konekciju']);
    expect(env.service.requests).toEqual([]);
    // Covering the detail and returning gives it a new focus, and this time the connection check
    // gets the mock's usual answer.
    act(() => utils.navigation.navigate(Routes.ADD_SHOPPING));
    act(() => utils.navigation.goBack());
    expect(await screen.findByText('Tonik Balance')).toBeTruthy();
    expect(env.service.paths()).toEqual(['/api/products_listing']);
  });

  // The number is the length of the stored catalogue at the end: 0 when the answer lands after the
  // detail was left, 4 when it is still open.
  test.each<[string, boolean, number]>([
    ['left before the catalogue comes: nothing is written', true, 0],
    ['still open: the catalogue, and never the purchase search list', false, 4],
  ])('loading the catalogue, %s', async (_, leave, held) => {
    env.service.on('getAllProductsEndPoint', productsReply(ALL));
    // One product, so a load that also wrote its four products to the search list would be
    // noticed.
    const searched = [productFromJson(productJson(ALL[2]!))];
    const release = env.service.hold('getAllProductsEndPoint');
    const utils = renderPurchase({ userActions: [setFilteredProducts(searched)] });
    act(() => utils.navigation.navigate(Routes.PRODUCT_DETAIL, { id: 3 }));
    // The request has to be under way before the screen is left; otherwise leaving could prevent
    // it and the late answer would not be tested.
    await waitFor(() => expect(env.service.paths()).toEqual(['/api/products_listing']));
    if (leave) act(() => utils.navigation.goBack());
    release();
    if (!leave) await screen.findByText('Tonik Balance');
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(store.user.allProducts).toHaveLength(held);
    expect(store.user.filteredProducts).toEqual(searched);
  });

  it('held in the store, the product needs no connection check and no request', async () => {
    network.getNetworkStateAsync.mockClear();
    const utils = renderPurchase({ userActions: held() });
    act(() => utils.navigation.navigate(Routes.PRODUCT_DETAIL, { id: 3 }));
    expect(await screen.findByText('Tonik Balance')).toBeTruthy();
    await act(async () => {});
    expect(env.messages()).toEqual([]);
    expect(env.service.requests).toEqual([]);
  });
});

describe('ProductItem', () => {
  // Renders one row in a bare navigation container, without the purchase screens. The url can be a
  // string, null or undefined, and the row treats the three differently.
  const renderItem = (url: string | null | undefined, onPress?: (ean?: string) => void) =>
    render(
      <NavigationContainer>
        <ProductItem
          id={1}
          image=""
          text="Hydra krema"
          color="#B88084"
          url={url}
          eanCode="222"
          onPress={onPress}
        />
      </NavigationContainer>,
    );

  it.each([['javascript:alert(1)'], ['data:text/html,<b>x</b>'], ['file:///etc/passwd']])(
    'an unsafe url (%s) opens nothing',
    async (url) => {
      const open = spyOpen();
      // The expected text stops before the scheme name, so it fits all three urls.
      expectConsole('warn', 'Link refused (scheme: ');
      const press = jest.fn();
      renderItem(url, press);
      fireEvent.press(screen.getByRole('button', { name: 'Hydra krema' }));
      await act(() => new Promise((r) => setTimeout(r, 20)));
      expect(open).not.toHaveBeenCalled();
      // A refused link does not fall back to the press action, although one was passed.
      expect(press).not.toHaveBeenCalled();
    },
  );

  it('a web url goes to the opener; a null url does nothing; without one the press action gets the code', async () => {
    const open = spyOpen();
    const press = jest.fn();
    renderItem('https://www.velmora.rs/p', press);
    fireEvent.press(screen.getByRole('button', { name: 'Hydra krema' }));
    await waitFor(() => expect(open).toHaveBeenCalledWith('https://www.velmora.rs/p'));
    screen.unmount();
    // Null means a row without any action: neither the opener nor the press action runs.
    // Undefined, rendered further down, hands the press over to onPress.
    renderItem(null, press);
    fireEvent.press(screen.getByRole('button', { name: 'Hydra krema' }));
    screen.unmount();
    // Checked before the third render because the same mock is passed there and is then expected
    // to be called.
    expect(press).not.toHaveBeenCalled();
    renderItem(undefined, press);
    // The press's guard is released once its work ends; the test waits for that too.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Hydra krema' })));
    expect(press).toHaveBeenCalledWith('222');
    // One call over all three renders, made by the row with the web url.
    expect(open).toHaveBeenCalledTimes(1);
  });
});
