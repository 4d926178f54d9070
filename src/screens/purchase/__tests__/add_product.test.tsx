/*
 * Walks through the product step of a purchase as a user would, against a fake service, and checks
 * the alerts shown, the requests sent and what the store holds. Tests usually begin with
 * openScreen, which fills the user store and goes by the receipt step to the product step. Where
 * timing matters, env.service.hold or a slow connection check keeps an answer back, the test acts
 * meanwhile, and the release lets the work go on. Scans and finished purchases move on only when
 * their alert is answered, which pressOk does.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { openRoute } from '@/routes/navigation';
import { Routes } from '@/routes/routes';
import { NEW_RECEIPT_QUESTION } from '@/state/purchase_submission';
import {
  endPurchase,
  setAllProducts,
  setChoosenProduct,
  setKeptPhoto,
  setPhotoId,
  type UserAction,
} from '@/state/user_data_store';
import { pressTwice } from '@/test-support/double_press';
import { productFromJson } from '@/service/records';
import { setUpScreenService } from '@/test-support/screen_service';

import {
  CAMERA_REFUSED_MESSAGE,
  ENTRY_FAILED_MESSAGE,
  NEW_RECEIPT_PREFIX,
  NOT_FOUND_MESSAGE,
  OLD_RECEIPT_PREFIX,
  NOTHING_CHOSEN_MESSAGE,
  PURCHASE_ADDED_MESSAGE,
  SCANNED_MESSAGE,
} from '../AddProductScreen';
import {
  productJson,
  productsReply,
  renderPurchase,
  store,
  type ProductSpec,
} from './render_purchase';

// Jest lifts this call above the imports, so the factory cannot use an imported name and fetches
// its helper with requireActual.
jest.mock('@/service/endpoints', () =>
  jest.requireActual('@/test-support/fake_service').endpointsFollowingBase(),
);

/**
 * Collects the alerts and the service's requests. Tests compare whole lists of them, so they rely
 * on each test starting with none.
 */
const env = setUpScreenService();
/** Lets late answers arrive, inside act: what they change is rendered. */
const pause = (ms: number) => act(() => new Promise<void>((r) => setTimeout(r, ms)));
/**
 * The mocked camera and network modules, fetched so that a test can queue a single reply. The Once
 * variants change only the next call; later calls get the mock's usual answer.
 */
const camera = jest.requireMock('expo-camera');
const network = jest.requireMock('expo-network');

/**
 * Code 333 is on products 2 and 3 alike, so a scan of it shows which one wins. Code 999, scanned
 * further down, is on none.
 */
const CATALOGUE: ProductSpec[] = [
  { id: 1, name: 'Micelarna voda', eans: ['111'] },
  { id: 2, name: 'Hydra krema', eans: ['222', '333'] },
  { id: 3, name: 'Hydra serum', eans: ['333'] },
];
/**
 * Built through productFromJson and not by hand, so the store holds products of the shape the
 * parser gives. Only ids 1 to 3 exist; the mark after find hides any other id from the compiler.
 */
const product = (id: number) => productFromJson(productJson(CATALOGUE.find((p) => p.id === id)!));
/**
 * The message is what counts as recorded: a test below answers with another message and no error
 * status, and the entry is taken as refused.
 */
const RECORDED = { body: { message: 'SAVE_DYNAMIC_MODULE_ENTRY_SUCCESS', body: {} } };
/**
 * Carries no field errors, so it leads to the general entry message, whereas PROCESSED has a text
 * for the receipt field that is shown to the user.
 */
const REFUSED = { status: 422, body: { message: 'SAVE_DYNAMIC_MODULE_ENTRY_FAILED' } };
// What the service answers to an entry on a receipt it has already processed.
const PROCESSED = {
  status: 422,
  body: {
    message: 'SAVE_DYNAMIC_MODULE_ENTRY_FAILED',
    body: { error_fields: { receipt: { message: 'Ovaj račun je već obrađen.' } } },
  },
};
const SHOT = {
  uri: 'file:///cache/ImageManipulator/receipt-1.jpg',
  width: 1000,
  height: 750,
  prepared: true as const,
};
/**
 * Seeing this path among the requests is how the tests know that a purchase was completed.
 */
const CLOSING_NOTICE = '/api/loyalty_notify/scanProductsActionComplete';

/**
 * Photo id 55 is set first, and the given actions follow it. Going by ADD_SHOPPING puts the
 * receipt step below the product step, so goBack has somewhere to land. It returns once the
 * product step's title is on screen, so a test can press buttons straight away.
 */
async function openScreen(userActions: UserAction[] = []) {
  const utils = renderPurchase({ userActions: [setPhotoId(55), ...userActions] });
  act(() => utils.navigation.navigate(Routes.ADD_SHOPPING));
  act(() => utils.navigation.navigate(Routes.ADD_PRODUCT));
  await screen.findByText('Unos kupovine 2');
  return utils;
}

/**
 * Throws when the button is not on screen, so checks that a button is gone use queryByRole
 * instead.
 */
const button = (name: string) => screen.getByRole('button', { name });
// Each row's remove mark is labelled with the row's product name.
const rowNames = () =>
  screen
    .queryAllByTestId(/^remove-chosen-product-\d+$/)
    .map((mark) => String(mark.props.accessibilityLabel).replace(/^Ukloni /, ''));

/** Presses the alert's one button, as the user would. */
function pressOk(at: number) {
  // The index counts the alerts from the start of the test, closed ones included: after one scan
  // alert, the next scan's alert is number 1.
  act(() => env.alerts[at]!.buttons[0]!.onPress?.());
}

/**
 * Gives the code to the handler the camera view has at this moment. With scanning off there is no
 * handler, and the code goes nowhere.
 */
async function scan(code: string) {
  const view = await screen.findByTestId('camera-view');
  act(() => view.props.onBarcodeScanned?.({ type: 'ean13', data: code }));
}

describe('AddProductScreen', () => {
  // The answer is held so that the loader can be seen before the catalogue arrives. openScreen
  // would wait for the title before the loader could be checked. After the load both lists hold
  // the same three products, as nothing has been searched.
  it('loads the catalogue on first show when the store holds none, behind the loader', async () => {
    env.service.on('getAllProductsEndPoint', productsReply(CATALOGUE));
    const release = env.service.hold('getAllProductsEndPoint');
    const utils = renderPurchase();
    act(() => utils.navigation.navigate(Routes.ADD_PRODUCT));
    expect(await screen.findAllByTestId('loader')).toBeTruthy();
    release();
    await screen.findByText('Unos kupovine 2');
    await waitFor(() => expect(store.user.allProducts.map((p) => p.id)).toEqual([1, 2, 3]));
    expect(store.user.filteredProducts.map((p) => p.id)).toEqual([1, 2, 3]);
  });

  // The pause gives an unwanted load time to go out; without it the empty list of requests would
  // prove little.
  it('does not load the catalogue when the store already holds one', async () => {
    await openScreen([setAllProducts([product(1)])]);
    await pause(50);
    expect(env.service.paths()).toEqual([]);
  });

  it('offline on first show: the connection notice, nothing loaded', async () => {
    // Queued before the screen opens, because the connection is checked on the first show.
    network.getNetworkStateAsync.mockResolvedValueOnce({ isConnected: false });
    await openScreen();
    await waitFor(() => expect(env.messages()).toEqual(['Proverite internet konekciju']));
    expect(env.service.requests).toEqual([]);
  });

  // Three checks take place: the product step offline, the product list offline, and the product
  // step again online after goBack. The first two each give a notice, and only the third loads,
  // hence one listing request in the end.
  it('opened offline: the catalogue comes at the first focus back online, once', async () => {
    env.service.on('getAllProductsEndPoint', productsReply(CATALOGUE));
    network.getNetworkStateAsync.mockResolvedValueOnce({ isConnected: false });
    const utils = await openScreen();
    await waitFor(() => expect(env.messages()).toEqual(['Proverite internet konekciju']));
    // The product list stands on top for a moment; it loads the catalogue itself once it is
    // online, so it is opened offline here too.
    network.getNetworkStateAsync.mockResolvedValueOnce({ isConnected: false });
    act(() => utils.navigation.navigate(Routes.PRODUCT_LIST));
    await waitFor(() => expect(env.messages()).toHaveLength(2));
    act(() => utils.navigation.goBack());
    await waitFor(() => expect(store.user.allProducts).toHaveLength(CATALOGUE.length));
    expect(env.service.paths()).toEqual(['/api/products_listing']);
  });

  describe('scanning', () => {
    const catalogue = () => [setAllProducts(CATALOGUE.map((p) => product(p.id)))];

    // Code 333 belongs to products 2 and 3; the search goes by catalogue order, so product 2,
    // Hydra krema, is the one added.
    it.each([
      ["the second of a product's two codes", '222', 'Hydra krema'],
      ['a code two products share: the first of the catalogue', '333', 'Hydra krema'],
    ])('%s adds that product once the scan alert is closed', async (_, code, name) => {
      await openScreen(catalogue());
      fireEvent.press(button('Skeniraj preparat'));
      await scan(code);
      // Reading a code only raises the alert: the list is still empty and the scanner still open
      // until the button is pressed.
      expect(env.messages()).toEqual([SCANNED_MESSAGE]);
      expect(rowNames()).toEqual([]);
      expect(screen.getByTestId('scanner-sheet')).toBeTruthy();
      pressOk(0);
      await waitFor(() => expect(rowNames()).toEqual([name]));
      expect(screen.queryByTestId('scanner-sheet')).toBeNull();
    });

    it('takes one code per opening: later codes are ignored while the alert is open', async () => {
      await openScreen(catalogue());
      fireEvent.press(button('Skeniraj preparat'));
      const view = await screen.findByTestId('camera-view');
      // Kept from before the first code, so the second report reaches the handler even though the
      // prop is withdrawn by then. The screen itself has to ignore it, as a camera can report
      // again before a render takes the handler away.
      const report = view.props.onBarcodeScanned;
      act(() => report({ data: '111' }));
      act(() => report({ data: '222' }));
      expect(screen.getByTestId('camera-view').props.onBarcodeScanned).toBeUndefined();
      pressOk(0);
      await waitFor(() => expect(rowNames()).toEqual(['Micelarna voda']));
      expect(env.messages()).toEqual([SCANNED_MESSAGE]);
      // The next opening reads again.
      fireEvent.press(button('Skeniraj preparat'));
      await scan('111');
      pressOk(1);
      // The same product scanned twice stands twice in the list; repeats are not merged.
      await waitFor(() => expect(rowNames()).toEqual(['Micelarna voda', 'Micelarna voda']));
    });

    it('a code that matches nothing shows both alerts in turn and adds nothing', async () => {
      await openScreen(catalogue());
      fireEvent.press(button('Skeniraj preparat'));
      await scan('999');
      expect(env.messages()).toEqual([SCANNED_MESSAGE]);
      pressOk(0);
      // The second alert waits for the first to be closed, so the two do not cover each other.
      await waitFor(() => expect(env.messages()).toEqual([SCANNED_MESSAGE, NOT_FOUND_MESSAGE]));
      expect(rowNames()).toEqual([]);
    });

    it('a refused camera shows its alert and closes the scanner; the screen stays usable', async () => {
      // The permission is asked when the scan button is pressed, so the refusal can be queued
      // before the screen opens.
      camera.Camera.requestCameraPermissionsAsync.mockResolvedValueOnce({ granted: false });
      await openScreen(catalogue());
      fireEvent.press(button('Skeniraj preparat'));
      await waitFor(() => expect(env.messages()).toEqual([CAMERA_REFUSED_MESSAGE]));
      expect(screen.queryByTestId('scanner-sheet')).toBeNull();
      expect(button('Odaberi preparat')).toBeTruthy();
    });

    it('shows the overlay and the hint over the scanner, and the close mark closes it', async () => {
      await openScreen(catalogue());
      fireEvent.press(button('Skeniraj preparat'));
      await screen.findByTestId('camera-view');
      expect(
        screen.getByText('Skenirajte preparat postavljanjem njegovog bar-koda na crvenu liniju.'),
      ).toBeTruthy();
      fireEvent.press(button('Zatvori'));
      await waitFor(() => expect(screen.queryByTestId('scanner-sheet')).toBeNull());
    });
  });

  describe('the chosen products', () => {
    it('removing the second of three keeps the first and the third, in order', async () => {
      await openScreen([
        setAllProducts([product(1)]),
        setChoosenProduct(product(1)),
        setChoosenProduct(product(2)),
        setChoosenProduct(product(3)),
      ]);
      // The mark's id carries the row's place counted from 0, not the product's id: 1 is the
      // second row, Hydra krema, whose product id is 2.
      fireEvent.press(screen.getByTestId('remove-chosen-product-1'));
      await waitFor(() => expect(rowNames()).toEqual(['Micelarna voda', 'Hydra serum']));
    });

    it('"Odaberi preparat" opens the product list', async () => {
      env.service.on('getAllProductsEndPoint', productsReply(CATALOGUE));
      const { stack } = await openScreen([setAllProducts([product(1)])]);
      fireEvent.press(button('Odaberi preparat'));
      await waitFor(() => expect(stack().at(-1)).toBe(Routes.PRODUCT_LIST));
    });
  });

  describe('"Završi upis"', () => {
    // One product in the catalogue is enough to keep the screen from loading it, so no listing
    // request mixes with the entries. The ids are chosen in the given order and may repeat.
    const chosen = (...ids: number[]) => [
      setAllProducts([product(1)]),
      ...ids.map((id) => setChoosenProduct(product(id))),
    ];
    // Lists the entries that reached the service, whether recorded, refused or still unanswered,
    // so it counts attempts and not successes. The values come from the query and are strings,
    // hence '2' and not 2.
    const entries = () =>
      env.service.requests
        .filter((r) => r.path === '/api/scanned_products')
        .map((r) => Object.fromEntries(r.query));

    it('with nothing chosen shows the message and sends nothing', async () => {
      await openScreen([setAllProducts([product(1)])]);
      fireEvent.press(button('Završi upis'));
      await waitFor(() => expect(env.messages()).toEqual([NOTHING_CHOSEN_MESSAGE]));
      // Looks at all requests, not just at entries, so a closing notice for an empty purchase
      // would fail here too.
      expect(env.service.requests).toEqual([]);
    });

    it('sends one entry per product, one after another, the same product twice as two', async () => {
      const order: string[] = [];
      env.service.on('sendScannedProductsEndPoint', (seen) => {
        order.push(seen.query.get('product')!);
        return RECORDED;
      });
      // While the first entry is unanswered the second must not go out. Without the hold, entries
      // sent all at once could look the same as entries sent in turn.
      const release = env.service.hold('sendScannedProductsEndPoint');
      await openScreen(chosen(2, 2, 1));
      fireEvent.press(button('Završi upis'));
      await waitFor(() => expect(entries()).toHaveLength(1));
      // Busy: only the loader, so no second submission can start.
      expect(screen.queryByRole('button', { name: 'Završi upis' })).toBeNull();
      await pause(30);
      expect(entries()).toHaveLength(1);
      release();
      await waitFor(() => expect(env.messages()).toEqual([PURCHASE_ADDED_MESSAGE]));
      expect(entries()).toEqual([
        { product: '2', user: '7', receipt: '55' },
        { product: '2', user: '7', receipt: '55' },
        { product: '1', user: '7', receipt: '55' },
      ]);
      expect(order).toEqual(['2', '2', '1']);
    });

    it('stops at the first entry not recorded: two requests, the error, the list intact', async () => {
      // Counts the answers: the first entry is recorded, the second refused, and the third is not
      // sent. The recorded product stays in the list as well, so all three names are still shown.
      let n = 0;
      env.service.on('sendScannedProductsEndPoint', () => {
        n += 1;
        return n === 2
          ? { status: 422, body: { message: 'SAVE_DYNAMIC_MODULE_ENTRY_FAILED' } }
          : RECORDED;
      });
      await openScreen(chosen(1, 2, 3));
      fireEvent.press(button('Završi upis'));
      await waitFor(() => expect(env.messages()).toEqual([ENTRY_FAILED_MESSAGE]));
      expect(entries().map((e) => e.product)).toEqual(['1', '2']);
      expect(rowNames()).toEqual(['Micelarna voda', 'Hydra krema', 'Hydra serum']);
      expect(store.user.choosenProducts).toHaveLength(3);
    });

    it('a second press after a refusal half-way sends only what was not recorded; the end clears the purchase', async () => {
      let refuseSecond = true;
      env.service.on('sendScannedProductsEndPoint', (seen) =>
        refuseSecond && seen.query.get('product') === '2'
          ? { status: 422, body: { message: 'SAVE_DYNAMIC_MODULE_ENTRY_FAILED' } }
          : RECORDED,
      );
      const { stack } = await openScreen(chosen(1, 2, 3));
      fireEvent.press(button('Završi upis'));
      await waitFor(() => expect(env.messages()).toEqual([ENTRY_FAILED_MESSAGE]));
      // The count of recorded entries marks where the next press goes on. With 1 of 3 recorded it
      // skips product 1 and sends 2 and 3, which together with the first attempt gives 1, 2, 2, 3.
      expect(store.user.recordedEntries).toBe(1);
      refuseSecond = false;
      fireEvent.press(await screen.findByRole('button', { name: 'Završi upis' }));
      await waitFor(() =>
        expect(env.messages()).toEqual([ENTRY_FAILED_MESSAGE, PURCHASE_ADDED_MESSAGE]),
      );
      expect(entries().map((e) => e.product)).toEqual(['1', '2', '2', '3']);
      // Alert 0 is the earlier refusal, so the success alert is number 1.
      pressOk(1);
      await waitFor(() => expect(stack()).toEqual([Routes.HOME_STACK]));
      expect(store.user).toMatchObject({ photoId: null, choosenProducts: [], recordedEntries: 0 });
    });

    it('an answer other than the recorded code counts as not recorded', async () => {
      env.service.on('sendScannedProductsEndPoint', { body: { message: 'SOMETHING_ELSE' } });
      await openScreen(chosen(1, 2));
      fireEvent.press(button('Završi upis'));
      await waitFor(() => expect(env.messages()).toEqual([ENTRY_FAILED_MESSAGE]));
      expect(entries()).toHaveLength(1);
    });

    /** Connection checks that answer only when the test says so, as over a phone's bridge. */
    function slowConnection() {
      // The promise runs its callback at once, so by the return this variable holds the real
      // resolver and no longer the empty function.
      let open = () => {};
      const answered = new Promise<void>((resolve) => (open = resolve));
      // Holds up only the next check, so it has to be set after the screen has opened; otherwise
      // the check made on the first show would use it up.
      network.getNetworkStateAsync.mockImplementationOnce(async () => {
        await answered;
        return { isConnected: true };
      });
      return open;
    }

    it.each([
      ['at once', false],
      ['slowly', true],
    ])(
      'pressed twice in one task, the check answering %s: each product sent once, one success',
      async (_, slow) => {
        env.service.on('sendScannedProductsEndPoint', RECORDED);
        await openScreen(chosen(1, 3));
        const open = slow ? slowConnection() : () => {};
        // Both presses fall in one act, with no render between them, so the second still finds the
        // button. Hiding the button behind the loader cannot stop it; the guard has to work
        // without a render.
        act(() => {
          fireEvent.press(button('Završi upis'));
          fireEvent.press(button('Završi upis'));
        });
        // The loader covers the screen from the press on, not only once the entries go out.
        expect(screen.queryByRole('button', { name: 'Završi upis' })).toBeNull();
        // The async act lets the waiting check go on and its renders finish before the next
        // expectation.
        await act(async () => open());
        await waitFor(() => expect(env.messages()).toEqual([PURCHASE_ADDED_MESSAGE]));
        // Leaves time for a second submission or a second alert to turn up before the final
        // counts.
        await pause(30);
        expect(entries().map((e) => e.product)).toEqual(['1', '3']);
        expect(env.messages()).toEqual([PURCHASE_ADDED_MESSAGE]);
      },
    );

    it('left to the receipt step half-way: the entries run to the end and the outcome shows there', async () => {
      env.service.on('sendScannedProductsEndPoint', RECORDED);
      const release = env.service.hold('sendScannedProductsEndPoint');
      const { navigation, stack } = await openScreen(chosen(1, 3));
      fireEvent.press(button('Završi upis'));
      await waitFor(() => expect(entries()).toHaveLength(1));
      // Leaves while product 1 is still unanswered, so product 3 is sent after the product step
      // has gone.
      act(() => navigation.goBack());
      await waitFor(() => expect(stack()).toEqual([Routes.HOME_STACK, Routes.ADD_SHOPPING]));
      release();
      await waitFor(() => expect(env.messages()).toEqual([PURCHASE_ADDED_MESSAGE]));
      expect(entries().map((e) => e.product)).toEqual(['1', '3']);
      // The purchase is already cleared here, before the alert is answered; the button only takes
      // the user home.
      expect(store.user).toMatchObject({ photoId: null, choosenProducts: [], recordedEntries: 0 });
      pressOk(0);
      await waitFor(() => expect(stack()).toEqual([Routes.HOME_STACK]));
    });

    it('left home half-way: the purchase runs to its end and completes with no purchase screen open', async () => {
      env.service.on('sendScannedProductsEndPoint', RECORDED);
      const release = env.service.hold('sendScannedProductsEndPoint');
      const { navigation, stack } = await openScreen(chosen(1, 2, 3));
      fireEvent.press(button('Završi upis'));
      await waitFor(() => expect(entries()).toHaveLength(1));
      act(() => openRoute(navigation, Routes.HOME_STACK));
      await waitFor(() => expect(stack()).toEqual([Routes.HOME_STACK]));
      release();
      // Waits for the closing notice and not just for the entries, since it shows that the
      // purchase was completed without a purchase screen.
      await waitFor(() => expect(env.service.paths()).toContain(CLOSING_NOTICE));
      expect(entries().map((e) => e.product)).toEqual(['1', '2', '3']);
      expect(store.user).toMatchObject({ photoId: null, choosenProducts: [], recordedEntries: 0 });
      expect(env.messages()).toEqual([PURCHASE_ADDED_MESSAGE]);
      pressOk(0);
      expect(stack()).toEqual([Routes.HOME_STACK]);
    });

    // A success is announced wherever the user is, while a refusal shows nothing on Notifikacije.
    // In both cases the user must stay there, even after the success alert is closed.
    it.each([
      ['recorded', RECORDED, [PURCHASE_ADDED_MESSAGE]],
      ['refused', REFUSED, []],
    ])(
      'the bell pressed while the entries go out: the outcome (%s) leaves the user on Notifikacije',
      async (_, reply, shown) => {
        env.service.on('sendScannedProductsEndPoint', reply);
        const release = env.service.hold('sendScannedProductsEndPoint');
        const { navigation, stack } = await openScreen(chosen(1, 3));
        fireEvent.press(button('Završi upis'));
        await waitFor(() => expect(entries()).toHaveLength(1));
        act(() => navigation.navigate(Routes.NOTIFICATIONS));
        release();
        // The refused case has no alert to wait for, so the phase in the store tells when the
        // submission is over.
        await waitFor(() => expect(store.user.submission.phase).not.toBe('running'));
        await pause(30);
        expect(env.messages()).toEqual(shown);
        if (shown.length > 0) pressOk(0);
        await pause(30);
        expect(stack().at(-1)).toBe(Routes.NOTIFICATIONS);
      },
    );

    it('a refusal that came while the user was elsewhere is told when the product step shows again', async () => {
      env.service.on('sendScannedProductsEndPoint', REFUSED);
      const release = env.service.hold('sendScannedProductsEndPoint');
      const { navigation } = await openScreen(chosen(1, 3));
      fireEvent.press(button('Završi upis'));
      await waitFor(() => expect(entries()).toHaveLength(1));
      act(() => navigation.navigate(Routes.NOTIFICATIONS));
      release();
      // The store remembers the failure while no alert is shown; the product step reads it when it
      // comes back into view.
      await waitFor(() => expect(store.user.submission.phase).toBe('failed'));
      expect(env.messages()).toEqual([]);
      act(() => navigation.goBack());
      await waitFor(() => expect(env.messages()).toEqual([ENTRY_FAILED_MESSAGE]));
      // Told once: a later showing says nothing more.
      act(() => navigation.navigate(Routes.PRODUCT_LIST));
      act(() => navigation.goBack());
      await pause(30);
      expect(env.messages()).toEqual([ENTRY_FAILED_MESSAGE]);
    });

    it.each([
      ['back and "Sledeći korak"', 'back'],
      ['the side menu\'s "Dodaj kupovinu"', 'menu'],
    ])(
      'left while an entry is held and come back by %s, pressed again: one entry per product',
      async (_, way) => {
        env.service.on('sendScannedProductsEndPoint', RECORDED);
        const release = env.service.hold('sendScannedProductsEndPoint');
        // The receipt photo the user took, its id already up.
        const { navigation, stack } = await openScreen([setKeptPhoto(SHOT), ...chosen(1, 2)]);
        fireEvent.press(button('Završi upis'));
        await waitFor(() => expect(entries()).toHaveLength(1));
        if (way === 'back') {
          act(() => navigation.goBack());
          fireEvent.press(await screen.findByRole('button', { name: 'Sledeći korak' }));
        } else {
          // No button is pressed on this way: opening the receipt step from the menu has to lead
          // on to the product step by itself, which the wait below checks.
          act(() => openRoute(navigation, Routes.HOME_STACK));
          act(() => openRoute(navigation, Routes.ADD_SHOPPING));
        }
        await waitFor(() => expect(stack().at(-1)).toBe(Routes.ADD_PRODUCT));
        // The purchase is still being sent: this screen, too, shows only the loader.
        expect(await screen.findAllByTestId('loader')).toBeTruthy();
        expect(screen.queryByRole('button', { name: 'Završi upis' })).toBeNull();
        release();
        await waitFor(() => expect(env.messages()).toEqual([PURCHASE_ADDED_MESSAGE]));
        await pause(30);
        // Two entries for two products: coming back neither starts a second submission nor breaks
        // off the first.
        expect(entries().map((e) => e.product)).toEqual(['1', '2']);
        expect(env.messages()).toEqual([PURCHASE_ADDED_MESSAGE]);
      },
    );

    it('signed out while an entry is held: the submission ends with the store, nothing more goes out', async () => {
      env.service.on('sendScannedProductsEndPoint', RECORDED);
      const release = env.service.hold('sendScannedProductsEndPoint');
      const { unmount } = await openScreen(chosen(1, 2));
      fireEvent.press(button('Završi upis'));
      await waitFor(() => expect(entries()).toHaveLength(1));
      // Sign-out destroys the signed-in tree, and its user store with it.
      unmount();
      release();
      // Had the submission gone on without its store, product 2 would go out within this time.
      await pause(50);
      expect(entries()).toHaveLength(1);
      expect(env.messages()).toEqual([]);
    });

    it('pressed twice in one task, the check and the service both slow: one entry per product', async () => {
      env.service.on('sendScannedProductsEndPoint', RECORDED);
      const release = env.service.hold('sendScannedProductsEndPoint');
      await openScreen(chosen(1, 3));
      const open = slowConnection();
      pressTwice(button('Završi upis'));
      expect(screen.queryByRole('button', { name: 'Završi upis' })).toBeNull();
      // First the check is let through, then the held entry further down. The guard against a
      // second press therefore has to last from the press over both waits.
      await act(async () => open());
      await waitFor(() => expect(entries()).toHaveLength(1));
      release();
      await waitFor(() => expect(env.messages()).toEqual([PURCHASE_ADDED_MESSAGE]));
      await pause(30);
      expect(entries().map((e) => e.product)).toEqual(['1', '3']);
    });

    // The purchase is given up while product 1 is unanswered, and the late answer must not touch
    // the purchase that follows.
    it('a late answer after "Odbaci" counts for nothing: the next purchase sends all its products', async () => {
      env.service.on('sendScannedProductsEndPoint', RECORDED);
      const release = env.service.hold('sendScannedProductsEndPoint');
      const { navigation, stack } = await openScreen(chosen(1, 2));
      fireEvent.press(button('Završi upis'));
      await waitFor(() => expect(entries()).toHaveLength(1));
      act(() => navigation.goBack());
      await waitFor(() => expect(stack().at(-1)).toBe(Routes.ADD_SHOPPING));
      // The purchase given up, as "Odbaci" and "Da" do it.
      act(() => store.dispatch(endPurchase()));
      release();
      await waitFor(() => expect(store.user.submission.phase).toBe('idle'));
      await pause(30);
      // A leftover count of 1 would make the next purchase skip its first product: of products 2
      // and 3, only 3 would be sent.
      expect(store.user.recordedEntries).toBe(0);
      // Nothing more went out for the purchase given up.
      expect(entries().map((e) => e.product)).toEqual(['1']);
      for (const action of [
        setPhotoId(56),
        setChoosenProduct(product(2)),
        setChoosenProduct(product(3)),
      ]) {
        act(() => store.dispatch(action));
      }
      act(() => navigation.navigate(Routes.ADD_PRODUCT));
      fireEvent.press(await screen.findByRole('button', { name: 'Završi upis' }));
      await waitFor(() => expect(env.messages()).toEqual([PURCHASE_ADDED_MESSAGE]));
      // Leaves out the entry of the purchase given up; the rest carry the new receipt, 56.
      expect(entries().slice(1)).toEqual([
        { product: '2', user: '7', receipt: '56' },
        { product: '3', user: '7', receipt: '56' },
      ]);
    });

    it('a receipt the service has processed: its message, a new photo offered, the rest sent on it', async () => {
      // Only product 2 on receipt 55 meets the processed receipt, so product 1 is recorded there
      // first, and product 2 is accepted once it comes with another receipt.
      env.service.on('sendScannedProductsEndPoint', (seen) =>
        seen.query.get('receipt') === '55' && seen.query.get('product') === '2'
          ? PROCESSED
          : RECORDED,
      );
      env.service.on('getPhotoIdEndPoint', {
        body: { message: 'OK', body: { entry: { id: 77 } } },
      });
      const { stack } = await openScreen(chosen(1, 2, 3));
      fireEvent.press(button('Završi upis'));
      await waitFor(() => expect(env.alerts).toHaveLength(1));
      const [offer] = env.alerts;
      expect(offer!.message).toBe(`Ovaj račun je već obrađen. ${NEW_RECEIPT_QUESTION}`);
      expect(offer!.buttons.map((b) => b.text)).toEqual(['Ne', 'Da']);
      // Button 1 is "Da", which agrees to a new photo.
      act(() => offer!.buttons[1]!.onPress?.());
      await waitFor(() => expect(stack()).toEqual([Routes.HOME_STACK, Routes.ADD_SHOPPING]));
      // The photo and its id are dropped, but the count and all three products stay: that is what
      // later tells product 1, on the old receipt, from products 2 and 3, due on the new one.
      expect(store.user).toMatchObject({ keptPhoto: null, photoId: null, recordedEntries: 1 });
      expect(store.user.choosenProducts.map((p) => p.id)).toEqual([1, 2, 3]);
      // A new photo of the receipt, uploaded: the product step says what goes where.
      fireEvent.press(await screen.findByRole('button', { name: 'Slikaj račun' }));
      fireEvent.press(await screen.findByRole('button', { name: 'Slikaj' }));
      fireEvent.press(await screen.findByRole('button', { name: 'OK' }));
      fireEvent.press(await screen.findByRole('button', { name: 'Sledeći korak' }));
      await waitFor(() => expect(stack().at(-1)).toBe(Routes.ADD_PRODUCT));
      expect((await screen.findByTestId('receipt-split')).props.children).toBe(
        `${NEW_RECEIPT_PREFIX} Hydra krema, Hydra serum. ${OLD_RECEIPT_PREFIX} Micelarna voda.`,
      );
      fireEvent.press(button('Završi upis'));
      await waitFor(() => expect(env.messages().at(-1)).toBe(PURCHASE_ADDED_MESSAGE));
      // Product 2 appears twice, refused on receipt 55 and then recorded on 77. Product 1 is not
      // sent again, and product 3 goes only to the new receipt.
      expect(entries().map((e) => [e.product, e.receipt])).toEqual([
        ['1', '55'],
        ['2', '55'],
        ['2', '77'],
        ['3', '77'],
      ]);
    });

    it.each([
      ['never uploaded', null],
      ['an empty id', ''],
    ])(
      'without a receipt (%s) nothing is sent and the receipt step opens, the products kept',
      async (_, photoId) => {
        env.service.on('sendScannedProductsEndPoint', RECORDED);
        const utils = renderPurchase({ userActions: [setPhotoId(photoId), ...chosen(1, 2)] });
        // Opened without passing the receipt step, so ADD_SHOPPING can be on the stack at the end
        // only because the press brought it there.
        act(() => utils.navigation.navigate(Routes.ADD_PRODUCT));
        await screen.findByText('Unos kupovine 2');
        fireEvent.press(button('Završi upis'));
        await waitFor(() =>
          expect(utils.stack()).toEqual([Routes.HOME_STACK, Routes.ADD_SHOPPING]),
        );
        expect(entries()).toEqual([]);
        expect(env.messages()).toEqual([]);
        expect(store.user.choosenProducts.map((p) => p.id)).toEqual([1, 2]);
      },
    );

    it('opened before anything read the user: the entries carry the id asked of the service', async () => {
      env.service.on('me', {
        body: { message: 'OK', body: { user: { id: 41 }, sales_force: { id: 'sf' } } },
      });
      env.service.on('sendScannedProductsEndPoint', RECORDED);
      // No user id is known at the start; elsewhere in these tests the entries carry user 7, so 41
      // can only come from the service's answer.
      const utils = renderPurchase({ userId: null, userActions: [setPhotoId(55), ...chosen(2)] });
      act(() => utils.navigation.navigate(Routes.ADD_PRODUCT));
      await screen.findByText('Unos kupovine 2');
      await waitFor(() => expect(env.service.paths()).toContain('/api/auth/me'));
      // The press comes after the answer has reached the store, not merely after the request has
      // gone out.
      await waitFor(() => expect(store.auth.user).toMatchObject({ id: 41 }));
      fireEvent.press(button('Završi upis'));
      await waitFor(() => expect(env.messages()).toEqual([PURCHASE_ADDED_MESSAGE]));
      expect(entries()).toEqual([{ product: '2', user: '41', receipt: '55' }]);
    });

    it('the last answer ends the purchase at once: the closing notice, the emptied list; "U redu" goes home', async () => {
      env.service.on('sendScannedProductsEndPoint', RECORDED);
      // The notice is not waited for: the purchase ends while it is still unanswered.
      env.service.hold('SendProductScanCompletedNotificationEndPoint');
      const { stack } = await openScreen(chosen(1, 3));
      fireEvent.press(button('Završi upis'));
      await waitFor(() => expect(env.messages()).toEqual([PURCHASE_ADDED_MESSAGE]));
      expect(store.user).toMatchObject({ photoId: null, choosenProducts: [], recordedEntries: 0 });
      await waitFor(() => expect(env.service.paths()).toContain(CLOSING_NOTICE));
      // The product step remains open, with its list already emptied, until the alert is answered.
      expect(stack().at(-1)).toBe(Routes.ADD_PRODUCT);
      pressOk(0);
      await waitFor(() => expect(stack()).toEqual([Routes.HOME_STACK]));
    });
  });
});
