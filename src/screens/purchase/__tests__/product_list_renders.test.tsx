/*
 * Counts how many product rows the list screen draws again when the text in its search field
 * changes. Each test opens the list, types any leading queries to reach a starting state, then
 * measures the keystrokes under test. The count comes from one mock shared by the whole file, so
 * it is cleared before each keystroke and read once the updates have settled.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Routes } from '@/routes/routes';
import { setAllProducts } from '@/state/user_data_store';
import { productFromJson } from '@/service/records';
import { setUpScreenService } from '@/test-support/screen_service';

import { productJson, productsReply, renderPurchase, type ProductSpec } from './render_purchase';

jest.mock('@/service/endpoints', () =>
  jest.requireActual('@/test-support/fake_service').endpointsFollowingBase(),
);

// A product row calls `dataColour` once each time it is drawn: the count of its calls is the
// count of row renders.
jest.mock('@/ui/data_colour', () => {
  const actual = jest.requireActual('@/ui/data_colour');
  return { ...actual, dataColour: jest.fn(actual.dataColour) };
});
const rowRenders = jest.requireMock('@/ui/data_colour').dataColour as jest.Mock;

const env = setUpScreenService();

// Thirty products, every name starting "Velmora", three of them creams.
const CATALOGUE: ProductSpec[] = Array.from({ length: 30 }, (_, i) => ({
  id: i + 1,
  name: `Velmora ${[2, 5, 7].includes(i) ? 'krema' : 'serum'} ${i + 1}`,
}));

/**
 * The store already holds the same catalogue that the service answers with, so both sources agree
 * on the products.
 */
async function openList() {
  env.service.on('getAllProductsEndPoint', productsReply(CATALOGUE));
  const held = CATALOGUE.map((p) => productFromJson(productJson(p)));
  const utils = renderPurchase({ userActions: [setAllProducts(held)] });
  act(() => utils.navigation.navigate(Routes.ADD_PRODUCT));
  act(() => utils.navigation.navigate(Routes.PRODUCT_LIST));
  await waitFor(() => expect(screen.queryByTestId('loader')).toBeNull());
  // A missing loader does not prove that rows exist, and the tests compare against the rows shown
  // at this point.
  await waitFor(() => expect(screen.queryAllByTestId('product-item').length).toBeGreaterThan(0));
  return screen.findByPlaceholderText('Pretraga');
}

const shown = () =>
  screen.queryAllByTestId('product-item').map((row) => row.props.accessibilityLabel as string);

/** The rows drawn by one keystroke that leaves `query` in the field (the store's write included). */
async function rendersFor(field: ReturnType<typeof screen.getByPlaceholderText>, query: string) {
  rowRenders.mockClear();
  fireEvent.changeText(field, query);
  // Lets updates that finish after the event run first; otherwise late row renders would escape
  // the count.
  await act(async () => {});
  return rowRenders.mock.calls.length;
}

describe('ProductListScreen rows per keystroke', () => {
  it.each([
    ['a query every product matches', [], ['V', 'Ve', 'Vel']],
    ['a query that leaves the same products', ['krema'], ['krem', 'krema']],
  ])('%s draws no row again', async (_, first, queries) => {
    const field = await openList();
    // Products 3, 6 and 8 are the creams, so going from 'krema' to 'krem' keeps the same three.
    for (const query of first) await rendersFor(field, query);
    const before = shown();
    for (const query of queries) expect(await rendersFor(field, query)).toBe(0);
    expect(shown()).toEqual(before);
  });

  it.each([
    ['narrows', ['serum']],
    ['widens again', ['serum', '']],
  ])('draws again only the rows whose product changes when the query %s', async (_, queries) => {
    const field = await openList();
    for (const query of queries.slice(0, -1)) await rendersFor(field, query);
    const before = shown();
    const renders = await rendersFor(field, queries.at(-1)!);
    const after = shown();
    // Compared by position: for 'serum', positions 0 and 1 keep products 1 and 2, while position 2
    // goes from product 3 to 4. A position that had no row before counts as changed.
    const changed = after.filter((name, i) => before[i] !== name).length;
    // Some rows keep their product, so fewer rows are drawn than shown.
    expect(changed).toBeLessThan(after.length);
    expect(renders).toBe(changed);
  });
});
