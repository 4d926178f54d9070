/*
 * Drives the receipt step of a purchase through the rendered app: from camera permission through
 * capture, preview and acceptance to upload and the move to Add-product. Presses go in through
 * accessible button names; results are read from the screen, the navigation stack, the user store,
 * recorded service requests and recorded alerts. Helpers build on one another in a fixed order:
 * openScreen, then acceptPhoto, which opens the sheet and calls capture. Tests about late answers
 * hold the upload reply, change the screen meanwhile, then release it. Recorders shared at module
 * level are emptied before each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Routes } from '@/routes/routes';
import { setUpScreenService } from '@/test-support/screen_service';

import { setChoosenProduct, setKeptPhoto, setPhotoId } from '@/state/user_data_store';

import {
  DISCARD_KEPT,
  DISCARD_QUESTION,
  KEPT_PURCHASE_NOTE,
  RECEIPT_PREPARATION,
  UPLOAD_FAILED_MESSAGE,
} from '../AddShoppingScreen';
import { CAMERA_REFUSED_TEXT } from '../ReceiptCameraSheet';
import { renderPurchase, store } from './render_purchase';

// Jest lifts this call above the imports, so the factory can't use an imported binding and loads
// the fake service itself with requireActual.
jest.mock('@/service/endpoints', () =>
  jest.requireActual('@/test-support/fake_service').endpointsFollowingBase(),
);
// What the upload reads from the device: recorded, so a test sees which file left it.
const mockPhotoPart = jest.fn(async (uri: string, fileName: string, type: string) => ({
  kind: 'blob' as const,
  blob: new Blob([uri], { type }),
  fileName,
}));
// The arrow puts off reading mockPhotoPart until an upload calls it. Passing mockPhotoPart
// directly would read the const before it is initialised, since the factory can run while the
// imports load. The "mock" prefix is what lets a lifted factory name an outer variable.
jest.mock('@/service/photo_part', () => ({
  photoPart: (uri: string, name: string, type: string) => mockPhotoPart(uri, name, type),
}));

// The photo addresses the app lets go of, in order.
const mockForgotten: string[] = [];
// Records the address and releases nothing, so tests can compare both the order and the number of
// releases. As above, the array is touched only when the function is called.
jest.mock('@/platform/photo_address', () => ({
  forgetPhotoAddress: (uri: string) => mockForgotten.push(uri),
}));

/**
 * One handle for the whole suite: tests script or hold service replies through env.service and
 * read what the user was told from env.alerts and env.messages().
 */
const env = setUpScreenService();
/** Lets late answers arrive, inside act: what they change is rendered. */
const pause = (ms: number) => act(() => new Promise<void>((r) => setTimeout(r, ms)));
/**
 * requireMock gives the same mocked module object that the screen's code imports, so a one-time
 * answer queued here is the one the screen receives.
 */
const camera = jest.requireMock('expo-camera');
const manipulator = jest.requireMock('expo-image-manipulator');

type Deferred = { resolve: (granted: boolean) => void };
/**
 * Makes the next permission request wait until the test answers it; later requests fall back to
 * the default mock. The returned object is empty until the screen actually asks, because resolve
 * is assigned inside the promise executor. Call it before the press that opens the sheet, and
 * resolve only after that press.
 */
function holdPermission(): Deferred {
  const d = {} as Deferred;
  camera.Camera.requestCameraPermissionsAsync.mockImplementationOnce(
    () =>
      new Promise((resolve) => {
        d.resolve = (granted) => resolve({ granted, status: granted ? 'granted' : 'denied' });
      }),
  );
  return d;
}

/**
 * button throws at once when the name is absent, while findButton polls until it appears; use the
 * second after anything asynchronous. A string name must match in full, so "Slikaj" finds neither
 * "Slikaj račun" nor "Slikaj ponovo".
 */
const button = (name: string) => screen.getByRole('button', { name });
const findButton = (name: string) => screen.findByRole('button', { name });

/**
 * Waits for the title before returning, so callers can use the immediate button lookup straight
 * away.
 */
async function openScreen() {
  const utils = renderPurchase();
  act(() => utils.navigation.navigate(Routes.ADD_SHOPPING));
  await screen.findByText('Unos kupovine');
  return utils;
}

/**
 * Needs the camera sheet to be open already. Waiting for "Slikaj" covers the permission answer,
 * and waiting for "OK" covers taking and preparing the picture, so on return the preview is
 * showing and nothing is accepted yet.
 */
async function capture() {
  fireEvent.press(await findButton('Slikaj'));
  await findButton('OK');
}

beforeEach(() => {
  // Emptied in place: the mock above holds this very array, and the tests compare against it.
  mockForgotten.length = 0;
  // mockClear drops recorded calls and results but keeps the implementations, so call counts and
  // results[0] start afresh while the mocks go on answering.
  mockPhotoPart.mockClear();
  manipulator.ImageManipulator.manipulate.mockClear();
  camera.Camera.requestCameraPermissionsAsync.mockClear();
  camera.__takePicture.mockClear();
});

describe('AddShoppingScreen', () => {
  it('shows the instruction, the note in red and "Slikaj račun"', async () => {
    await openScreen();
    expect(screen.getByText(/^Uslikajte fiskalni račun koji ste dobili/)).toBeTruthy();
    expect(screen.getByText('Molimo Vas da sačuvate račun dok ne dobijete poene.')).toBeTruthy();
    expect(button('Slikaj račun')).toBeTruthy();
  });

  it('opens the sheet at once with only the close mark until the permission answer arrives', async () => {
    const answer = holdPermission();
    await openScreen();
    fireEvent.press(button('Slikaj račun'));
    expect(screen.getByTestId('camera-sheet')).toBeTruthy();
    expect(button('Zatvori')).toBeTruthy();
    // With the answer still pending, neither the camera nor the refusal may show: an unanswered
    // request must not be taken for a denial.
    expect(screen.queryByTestId('camera-view')).toBeNull();
    expect(screen.queryByText(CAMERA_REFUSED_TEXT)).toBeNull();
    // The async act lets the promise's continuation run and its state change render before the
    // next query.
    await act(async () => answer.resolve(true));
    expect(await screen.findByTestId('camera-view')).toBeTruthy();
    expect(button('Slikaj')).toBeTruthy();
  });

  it('a refusal shows the refusal text and no camera; a new press asks again', async () => {
    // Refuses one request only. The second press gets the default answer, which is why the camera
    // then appears and the count reaches two.
    camera.Camera.requestCameraPermissionsAsync.mockResolvedValueOnce({ granted: false });
    await openScreen();
    fireEvent.press(button('Slikaj račun'));
    expect(await screen.findByText(CAMERA_REFUSED_TEXT)).toBeTruthy();
    expect(screen.queryByTestId('camera-view')).toBeNull();
    fireEvent.press(button('Zatvori'));
    // The sheet must be gone before the next press, so that the camera found afterwards belongs to
    // a newly opened sheet.
    await waitFor(() => expect(screen.queryByTestId('camera-sheet')).toBeNull());
    fireEvent.press(button('Slikaj račun'));
    expect(await screen.findByTestId('camera-view')).toBeTruthy();
    expect(camera.Camera.requestCameraPermissionsAsync).toHaveBeenCalledTimes(2);
  });

  it('three presses of the flash give on, auto, off; the switch turns back into front and back', async () => {
    await openScreen();
    fireEvent.press(button('Slikaj račun'));
    const view = await screen.findByTestId('camera-view');
    expect(view.props.flash).toBe('off');
    expect(view.props.facing).toBe('back');
    const seen: string[] = [];
    for (let i = 0; i < 3; i++) {
      fireEvent.press(screen.getByTestId('flash-control'));
      // Looked up again after each press to read the current render. Starting from "off", the
      // three presses record "on", "auto", "off", which closes the cycle.
      seen.push(screen.getByTestId('camera-view').props.flash);
    }
    expect(seen).toEqual(['on', 'auto', 'off']);
    expect(screen.getByTestId('flash-icon-off')).toBeTruthy();
    fireEvent.press(button('Promeni kameru'));
    expect(screen.getByTestId('camera-view').props.facing).toBe('front');
    fireEvent.press(button('Promeni kameru'));
    expect(screen.getByTestId('camera-view').props.facing).toBe('back');
  });

  it('prepares every capture to width 1000, JPEG at 0.5, before the preview shows it', async () => {
    await openScreen();
    fireEvent.press(button('Slikaj račun'));
    await capture();
    expect(manipulator.ImageManipulator.manipulate).toHaveBeenCalledWith('file:///camera/raw.jpg');
    // The value returned by this test's first manipulate call; its steps array holds the
    // operations in order, so the comparison also fails if saving came before resizing or if an
    // extra step crept in.
    const context = manipulator.ImageManipulator.manipulate.mock.results[0].value;
    expect(context.steps).toEqual([
      { resize: { width: 1000 } },
      { save: { compress: 0.5, format: 'jpeg' } },
    ]);
    expect(RECEIPT_PREPARATION).toEqual({ width: 1000, quality: 0.5 });
    expect(screen.getByTestId('photo-preview-image').props.source.uri).toMatch(
      /ImageManipulator\/prepared-\d+\.jpg$/,
    );
  });

  it('"Slikaj ponovo" asks again and returns to the live camera without closing the sheet', async () => {
    await openScreen();
    fireEvent.press(button('Slikaj račun'));
    await capture();
    fireEvent.press(button('Slikaj ponovo'));
    expect(await screen.findByTestId('camera-view')).toBeTruthy();
    expect(screen.getByTestId('camera-sheet')).toBeTruthy();
    // One request for opening the sheet and one for the retake.
    expect(camera.Camera.requestCameraPermissionsAsync).toHaveBeenCalledTimes(2);
  });

  const FAILED = 'Fotografisanje nije uspelo. Pokušajte ponovo.';
  it('a picture that cannot be taken says so on the live camera; the shutter takes the next', async () => {
    // Only the first shot fails; the capture below uses the default mock again, giving two
    // takePicture calls in total.
    camera.__takePicture.mockRejectedValueOnce(new Error('camera busy'));
    await openScreen();
    fireEvent.press(button('Slikaj račun'));
    fireEvent.press(await findButton('Slikaj'));
    expect(await screen.findByText(FAILED)).toBeTruthy();
    expect(screen.getByTestId('camera-view')).toBeTruthy();
    expect(screen.queryByTestId('photo-preview')).toBeNull();
    // The failure is told as text on the camera, not through an alert, and the sheet stays usable.
    expect(env.alerts).toEqual([]);

    await capture();
    expect(camera.__takePicture).toHaveBeenCalledTimes(2);
    expect(screen.queryByText(FAILED)).toBeNull();
  });

  it('"OK" accepts the photo: "Sledeći korak"; the remove control brings "Slikaj račun" back', async () => {
    await openScreen();
    fireEvent.press(button('Slikaj račun'));
    await capture();
    fireEvent.press(button('OK'));
    expect(await findButton('Sledeći korak')).toBeTruthy();
    expect(screen.queryByTestId('camera-sheet')).toBeNull();
    expect(screen.getByTestId('accepted-photo')).toBeTruthy();
    fireEvent.press(button('Ukloni fotografiju'));
    expect(await findButton('Slikaj račun')).toBeTruthy();
    expect(screen.queryByTestId('accepted-photo')).toBeNull();
    // The captured photo went too: the camera, not the old preview, comes next.
    fireEvent.press(button('Slikaj račun'));
    expect(await screen.findByTestId('camera-view')).toBeTruthy();
  });

  // Starts from a screen without a photo, where "Slikaj račun" is offered, and ends with the photo
  // accepted and "Sledeći korak" showing. Nothing is uploaded yet.
  async function acceptPhoto() {
    fireEvent.press(button('Slikaj račun'));
    await capture();
    fireEvent.press(button('OK'));
    await findButton('Sledeći korak');
  }

  it('uploads the prepared file, never the raw one, with the loader in place of the button, then opens Add-product', async () => {
    env.service.on('getPhotoIdEndPoint', { body: { message: 'OK', body: { entry: { id: 314 } } } });
    // The request is recorded but its reply waits until release() is called, which gives the test
    // time to look at the loader.
    const release = env.service.hold('getPhotoIdEndPoint');
    const { stack } = await openScreen();
    await acceptPhoto();
    fireEvent.press(button('Sledeći korak'));
    expect(await screen.findByTestId('upload-loader')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Sledeći korak' })).toBeNull();
    // Proves the request has left before the reply is let go; the tests of late answers wait for
    // the same thing.
    await waitFor(() => expect(env.service.paths()).toEqual(['/api/assets']));
    release();
    await waitFor(() => expect(stack().at(-1)).toBe(Routes.ADD_PRODUCT));
    expect(store.user.photoId).toBe(314);
    expect(mockPhotoPart).toHaveBeenCalledTimes(1);
    const [uri, fileName, type] = mockPhotoPart.mock.calls[0]!;
    expect(uri).toMatch(/ImageManipulator\/prepared-\d+\.jpg$/);
    expect(uri).not.toBe('file:///camera/raw.jpg');
    // The file name is whatever follows the last slash: an address ending in
    // "/ImageManipulator/prepared-3.jpg" gives "prepared-3.jpg".
    expect(fileName).toBe(uri.slice(uri.lastIndexOf('/') + 1));
    expect(type).toBe('image/jpg');
  });

  // The second row answers successfully but with an empty entry: without an id the upload counts
  // as failed, just like the 500. In both cases the photo stays accepted and photoId stays null,
  // so the user can press again.
  it.each([
    ['a refused upload', { status: 500, body: { message: 'SERVER_ERROR' } }],
    ['an answer without a photo id', { body: { message: 'OK', body: { entry: {} } } }],
  ])('%s shows the upload alert and stays with the photo', async (_, reply) => {
    env.service.on('getPhotoIdEndPoint', reply);
    const { stack } = await openScreen();
    await acceptPhoto();
    fireEvent.press(button('Sledeći korak'));
    await waitFor(() => expect(env.messages()).toEqual([UPLOAD_FAILED_MESSAGE]));
    expect(await findButton('Sledeći korak')).toBeTruthy();
    expect(screen.getByTestId('accepted-photo')).toBeTruthy();
    expect(stack().at(-1)).toBe(Routes.ADD_SHOPPING);
    expect(store.user.photoId).toBeNull();
  });

  it.each([
    ['at once', false],
    ['slowly', true],
  ])(
    '"Sledeći korak" pressed twice in one task, the connection check answering %s: one upload, Add-product once',
    async (_, slow) => {
      const network = jest.requireMock('expo-network');
      env.service.on('getPhotoIdEndPoint', {
        body: { message: 'OK', body: { entry: { id: 314 } } },
      });
      const { stack } = await openScreen();
      await acceptPhoto();
      // A no-op by default, so the "at once" row can call open() too. In the slow row the promise
      // executor runs synchronously and replaces it with the resolver, leaving the connection
      // check pending until open() is called.
      let open = () => {};
      if (slow) {
        const answered = new Promise<void>((resolve) => (open = resolve));
        network.getNetworkStateAsync.mockImplementationOnce(async () => {
          await answered;
          return { isConnected: true };
        });
      }
      // The outer act holds back rendering until both presses are done, so the second one still
      // finds the button. A guard that relied only on the loader replacing the button would let a
      // second upload through.
      act(() => {
        fireEvent.press(button('Sledeći korak'));
        fireEvent.press(button('Sledeći korak'));
      });
      // The loader stands in the button's place from the press on.
      expect(screen.getByTestId('upload-loader')).toBeTruthy();
      await act(async () => open());
      await waitFor(() => expect(stack().at(-1)).toBe(Routes.ADD_PRODUCT));
      // Leaves time for a second upload or a second navigation to show itself before the counts
      // are checked.
      await pause(30);
      // Add-product loads its catalogue; of uploads there is one.
      expect(env.service.paths().filter((p) => p === '/api/assets')).toHaveLength(1);
      expect(stack()).toEqual([Routes.HOME_STACK, Routes.ADD_SHOPPING, Routes.ADD_PRODUCT]);
    },
  );

  // Leaving the screen silences the answer but doesn't waste it: the first row still stores 314
  // with the photo that stays in the purchase, while the refusal leaves null and raises no alert.
  it.each([
    ['an id, kept for the photo', { body: { message: 'OK', body: { entry: { id: 314 } } } }, 314],
    ['a refusal', { status: 500, body: { message: 'SERVER_ERROR' } }, null],
  ])(
    'back while the loader shows: the late answer (%s) opens nothing and alerts nothing',
    async (_, reply, kept) => {
      env.service.on('getPhotoIdEndPoint', reply);
      const release = env.service.hold('getPhotoIdEndPoint');
      const { navigation, stack } = await openScreen();
      await acceptPhoto();
      fireEvent.press(button('Sledeći korak'));
      await waitFor(() => expect(env.service.paths()).toEqual(['/api/assets']));
      act(() => navigation.goBack());
      await waitFor(() => expect(stack()).toEqual([Routes.HOME_STACK]));
      release();
      await pause(50);
      expect(stack()).toEqual([Routes.HOME_STACK]);
      expect(env.alerts).toEqual([]);
      expect(store.user.photoId).toBe(kept);
    },
  );

  // The first photo survives going back, so it has to be removed by hand before another is taken.
  // The held answer then belongs to a photo no longer in the purchase, and storing 314 would tie
  // the new photo to the wrong receipt.
  it('a late receipt id is not given to a photo taken since', async () => {
    env.service.on('getPhotoIdEndPoint', { body: { message: 'OK', body: { entry: { id: 314 } } } });
    const release = env.service.hold('getPhotoIdEndPoint');
    const { navigation } = await openScreen();
    await acceptPhoto();
    fireEvent.press(button('Sledeći korak'));
    await waitFor(() => expect(env.service.paths()).toEqual(['/api/assets']));
    act(() => navigation.goBack());
    act(() => navigation.navigate(Routes.ADD_SHOPPING));
    fireEvent.press(await findButton('Ukloni fotografiju'));
    await acceptPhoto();
    release();
    await pause(50);
    expect(store.user.photoId).toBeNull();
  });

  it('the photo removed while it goes up: the answer opens nothing and gives its id to nothing', async () => {
    env.service.on('getPhotoIdEndPoint', { body: { message: 'OK', body: { entry: { id: 314 } } } });
    const release = env.service.hold('getPhotoIdEndPoint');
    const { stack } = await openScreen();
    await acceptPhoto();
    fireEvent.press(button('Sledeći korak'));
    await waitFor(() => expect(env.service.paths()).toEqual(['/api/assets']));
    // Here the screen stays open, so the answer must be dropped because its photo is gone, not
    // because the user left.
    fireEvent.press(button('Ukloni fotografiju'));
    release();
    await pause(50);
    expect(stack()).toEqual([Routes.HOME_STACK, Routes.ADD_SHOPPING]);
    expect(store.user.photoId).toBeNull();
    expect(env.alerts).toEqual([]);
    expect(await findButton('Slikaj račun')).toBeTruthy();
  });

  it('a kept purchase given up ("Odbaci", "Da") while its photo goes up: the answer opens nothing', async () => {
    env.service.on('getPhotoIdEndPoint', { body: { message: 'OK', body: { entry: { id: 314 } } } });
    const release = env.service.hold('getPhotoIdEndPoint');
    const kept = {
      uri: 'file:///cache/ImageManipulator/kept.jpg',
      width: 1000,
      height: 750,
      prepared: true as const,
    };
    const utils = renderPurchase({
      userActions: [setKeptPhoto(kept), setChoosenProduct({ id: 1 } as never)],
    });
    act(() => utils.navigation.navigate(Routes.ADD_SHOPPING));
    fireEvent.press(await findButton('Sledeći korak'));
    await waitFor(() => expect(env.service.paths()).toEqual(['/api/assets']));
    fireEvent.press(button(DISCARD_KEPT));
    // Alerts are recorded rather than displayed, so the test presses by calling the handler; index
    // 1 is "Da". The discard therefore happens while the upload reply is still held.
    act(() => env.alerts[0]!.buttons[1]!.onPress?.());
    release();
    await pause(50);
    expect(utils.stack()).toEqual([Routes.HOME_STACK, Routes.ADD_SHOPPING]);
    expect(store.user).toMatchObject({ keptPhoto: null, photoId: null, choosenProducts: [] });
    // The question is the only message: the dropped upload adds no alert of its own.
    expect(env.messages()).toEqual([DISCARD_QUESTION]);
  });

  it('offline, the upload shows the connection notice and sends nothing', async () => {
    const network = jest.requireMock('expo-network');
    await openScreen();
    await acceptPhoto();
    // Queued just before the press, so the check made for the upload receives it. The empty
    // request list shows that the check comes before anything is sent.
    network.getNetworkStateAsync.mockResolvedValueOnce({ isConnected: false });
    fireEvent.press(button('Sledeći korak'));
    await waitFor(() => expect(env.messages()).toEqual(['Proverite internet konekciju']));
    expect(env.service.requests).toEqual([]);
  });

  describe('a purchase begun earlier', () => {
    // A photo already in the store when the screen opens, unlike one accepted during the visit;
    // this is what brings up the note and "Odbaci".
    const kept = {
      uri: 'file:///cache/ImageManipulator/kept.jpg',
      width: 1000,
      height: 750,
      prepared: true as const,
    };

    it('shows the kept photo with the note; "Sledeći korak" uploads it once', async () => {
      env.service.on('getPhotoIdEndPoint', {
        body: { message: 'OK', body: { entry: { id: 77 } } },
      });
      const utils = renderPurchase({ userActions: [setKeptPhoto(kept)] });
      act(() => utils.navigation.navigate(Routes.ADD_SHOPPING));
      expect(await screen.findByText(KEPT_PURCHASE_NOTE)).toBeTruthy();
      expect(screen.getByTestId('accepted-photo').props.source.uri).toBe(kept.uri);
      fireEvent.press(button('Sledeći korak'));
      await waitFor(() => expect(utils.stack().at(-1)).toBe(Routes.ADD_PRODUCT));
      expect(mockPhotoPart.mock.calls.map((c) => c[0])).toEqual([kept.uri]);
      expect(store.user.photoId).toBe(77);
      // Back on the receipt step, the same photo goes on with the same receipt, not uploaded again.
      act(() => utils.navigation.goBack());
      fireEvent.press(await findButton('Sledeći korak'));
      await waitFor(() => expect(utils.stack().at(-1)).toBe(Routes.ADD_PRODUCT));
      expect(env.service.paths().filter((p) => p === '/api/assets')).toHaveLength(1);
    });

    // The photo and its id are both in the store from the start, so no press is needed. The
    // receipt step remains in the stack beneath Add-product, and no upload request is made.
    it('with its receipt already up, the receipt step goes on to the products at once', async () => {
      const utils = renderPurchase({ userActions: [setKeptPhoto(kept), setPhotoId(77)] });
      act(() => utils.navigation.navigate(Routes.ADD_SHOPPING));
      await waitFor(() =>
        expect(utils.stack()).toEqual([Routes.HOME_STACK, Routes.ADD_SHOPPING, Routes.ADD_PRODUCT]),
      );
      expect(env.service.paths()).not.toContain('/api/assets');
    });

    it('"Odbaci" asks first; "Ne" keeps the purchase as it is', async () => {
      const utils = renderPurchase({
        userActions: [setKeptPhoto(kept), setChoosenProduct({ id: 1 } as never)],
      });
      act(() => utils.navigation.navigate(Routes.ADD_SHOPPING));
      await screen.findByText(KEPT_PURCHASE_NOTE);
      fireEvent.press(button(DISCARD_KEPT));
      expect(env.alerts).toEqual([
        { title: '', message: DISCARD_QUESTION, buttons: [{ text: 'Ne' }, expect.anything()] },
      ]);
      expect(env.alerts[0]!.buttons[1]!.text).toBe('Da');
      // The match above shows that "Ne" carries no handler, since toEqual would reject a defined
      // onPress. The optional call therefore does nothing, and the checks below confirm that the
      // purchase is unchanged.
      act(() => env.alerts[0]!.buttons[0]!.onPress?.());
      await pause(20);
      expect(store.user.keptPhoto).toBe(kept);
      expect(store.user.choosenProducts).toHaveLength(1);
      expect(screen.getByText(KEPT_PURCHASE_NOTE)).toBeTruthy();
    });

    it('"Odbaci", then "Da", drops the photo, the receipt and the products, and lets the photo go', async () => {
      const utils = renderPurchase({
        keep: true,
        userActions: [setKeptPhoto(kept), setChoosenProduct({ id: 1 } as never)],
      });
      act(() => utils.navigation.navigate(Routes.ADD_SHOPPING));
      await screen.findByText(KEPT_PURCHASE_NOTE);
      fireEvent.press(button(DISCARD_KEPT));
      // Pressing "Odbaci" only asks; the store changes after "Da".
      expect(store.user.keptPhoto).toBe(kept);
      act(() => env.alerts[0]!.buttons[1]!.onPress?.());
      expect(await findButton('Slikaj račun')).toBeTruthy();
      expect(screen.queryByText(KEPT_PURCHASE_NOTE)).toBeNull();
      expect(store.user.keptPhoto).toBeNull();
      expect(store.user.choosenProducts).toEqual([]);
      expect(mockForgotten).toEqual([kept.uri]);
    });

    it('a purchase begun on this screen shows no note', async () => {
      await openScreen();
      await acceptPhoto();
      expect(screen.queryByText(KEPT_PURCHASE_NOTE)).toBeNull();
    });
  });

  // Follows three photos, each let go at a different moment: the first on retake, the second on
  // removal after acceptance, the third on leaving with the preview open. Comparing the whole list
  // each time also catches a photo released twice or too early.
  it('every photo replaced is let go: a retaken capture, a removed photo, a capture left unaccepted', async () => {
    const utils = renderPurchase({ keep: true });
    act(() => utils.navigation.navigate(Routes.ADD_SHOPPING));
    await screen.findByText('Unos kupovine');
    fireEvent.press(button('Slikaj račun'));
    await capture();
    const first = screen.getByTestId('photo-preview-image').props.source.uri as string;
    fireEvent.press(button('Slikaj ponovo'));
    await capture();
    const second = screen.getByTestId('photo-preview-image').props.source.uri as string;
    // Checked with the second photo in preview: only the replaced one has been released, not the
    // one on show.
    expect(mockForgotten).toEqual([first]);
    fireEvent.press(button('OK'));
    fireEvent.press(await findButton('Ukloni fotografiju'));
    await waitFor(() => expect(mockForgotten).toEqual([first, second]));
    fireEvent.press(await findButton('Slikaj račun'));
    await capture();
    const third = screen.getByTestId('photo-preview-image').props.source.uri as string;
    act(() => utils.navigation.goBack());
    await waitFor(() => expect(mockForgotten).toEqual([first, second, third]));
  });
});
