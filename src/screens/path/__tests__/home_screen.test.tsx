import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Network from 'expo-network';
import { Alert, type AlertButton } from 'react-native';

import { CYCLE_INACTIVE_MESSAGE, PRIZE_LIMIT_MESSAGE } from '@/app/loyalty_gates';
import { Routes } from '@/app/routes';
import { serviceClient } from '@/service/client';
import { sendThroughNodeHttp } from '@/test-support/loopback_server';

import { FIRST_PURCHASE_MESSAGE } from '../HomeScreen';
import {
  homeHelpJson,
  meJson,
  pathJson,
  prizeJson,
  startFakeService,
  useBase,
  type FakeService,
} from '@/test-support/fake_service';
import { renderHomeStack, stores } from './render_home';

jest.mock('@/service/endpoints', () =>
  jest.requireActual('@/test-support/fake_service').endpointsFollowingBase(),
);

let service: FakeService;
let alerts: { message: string; buttons: AlertButton[] }[];

beforeAll(async () => {
  sendThroughNodeHttp(serviceClient);
  service = await startFakeService();
  useBase(service.base);
});
afterAll(() => service.close());

beforeEach(() => {
  service.reset();
  serviceClient.loyaltyStatus = null;
  serviceClient.canCollectPrize = null;
  alerts = [];
  jest.spyOn(Alert, 'alert').mockImplementation((_t, message, buttons) => {
    alerts.push({ message: String(message), buttons: buttons ?? [] });
  });
  service.on('me', meJson(7));
  service.on('getLumiraPathsEndPoint', pathJson([]));
  service.on('getPrizeWithTiersEndPoint', prizeJson());
  service.on('getHomePageHelpEndPoint', homeHelpJson([{ title: 'Naslov', text: 'telo' }]));
});
afterEach(() => jest.restoreAllMocks());

const threePharmacies = pathJson([
  { id: 4, points: 60, name: 'Apoteka Sever' },
  { id: 2, points: 35, name: 'Apoteka Centar' },
  { id: 9, points: 12, name: 'Apoteka Jug' },
]);

const ringValue = () => screen.getByTestId('path-progress-ring').props['aria-valuenow'];

async function homeShown() {
  await screen.findByTestId('home-screen');
}

describe('refresh on focus', () => {
  it('asks for the user, the prize and the home help at once, then the path of that user', async () => {
    const releaseMe = service.hold('me');
    renderHomeStack();
    // The prize and the help go out while the user is still unanswered.
    await waitFor(() => expect(service.paths()).toHaveLength(3));
    expect(new Set(service.paths())).toEqual(
      new Set(['/api/auth/me', '/api/get_prize_with_tiers', '/api/filter/help_homepage']),
    );
    releaseMe();
    await waitFor(() => expect(service.paths()).toContain('/api/filter/lumira_paths'));
    const path = service.requests.find((r) => r.path === '/api/filter/lumira_paths')!;
    expect(path.method).toBe('POST');
    expect(path.query.get('filter[user][equal]')).toBe('7');
    expect(path.query.get('sorting[points]')).toBe('desc');
    await waitFor(() => expect(stores.auth.user).toEqual({ id: 7, salesForceId: 'sf' }));
  });

  it('keeps the loader until the first request ends, and the content fills in as the rest arrive', async () => {
    const releaseMe = service.hold('me');
    const releaseHelp = service.hold('getHomePageHelpEndPoint');
    const releasePrize = service.hold('getPrizeWithTiersEndPoint');
    renderHomeStack();
    await waitFor(() => expect(service.paths()).toHaveLength(3));
    expect(screen.getByTestId('loader')).toBeTruthy();

    releasePrize();
    await homeShown();
    // The prize is there, the path not yet: no ring, no first-purchase request.
    expect(screen.getByTestId('cycle-end').props.children).toBe('Ciklus traje do 05. 07. 2031.');
    expect(screen.queryByTestId('path-progress-ring')).toBeNull();

    releaseMe();
    releaseHelp();
    await screen.findByText(FIRST_PURCHASE_MESSAGE);
    expect(screen.getByTestId('path-progress-ring')).toBeTruthy();
    await waitFor(() => expect(stores.user.helpHome).toHaveLength(1));
  });

  it('offline: says so, sends nothing and keeps the loader', async () => {
    jest
      .mocked(Network.getNetworkStateAsync)
      .mockResolvedValueOnce({ isConnected: false } as Network.NetworkState);
    renderHomeStack();
    await waitFor(() =>
      expect(alerts.map((a) => a.message)).toEqual(['Proverite internet konekciju']),
    );
    await new Promise((r) => setTimeout(r, 50));
    expect(service.requests).toHaveLength(0);
    expect(screen.getByTestId('loader')).toBeTruthy();
  });

  it('an empty path shows the ring at its minimum with 0 points and asks for a first purchase', async () => {
    renderHomeStack();
    await screen.findByText(FIRST_PURCHASE_MESSAGE);
    expect(stores.user.selectedLumiraPoints).toBe('0');
    expect(stores.user.isLumiraPathEmpty).toBe(true);
    expect(screen.getByTestId('prize-points').props.children).toBe(0);
    expect(screen.getByTestId('prize-threshold').props.children).toEqual(['/', 50]);
    expect(screen.getByTestId('cycle-end').props.children).toBe('Ciklus traje do 05. 07. 2031.');
    await waitFor(() => expect(ringValue()).toBe(5), { timeout: 2500 });
  });

  it('with entries selects the first one and shows the carousel', async () => {
    service.on('getLumiraPathsEndPoint', threePharmacies);
    renderHomeStack();
    await screen.findByText('Apoteka Sever');
    expect(stores.user.selectedLumiraPoints).toBe('60');
    expect(stores.user.selectedPharmacyId).toBe(4);
    expect(stores.user.lumiraPath.map((e) => e.id)).toEqual([4, 2, 9]);
    expect(stores.user.isLumiraPathEmpty).toBe(false);
    expect(screen.queryByText(FIRST_PURCHASE_MESSAGE)).toBeNull();
    await waitFor(() => expect(ringValue()).toBe(60), { timeout: 2500 });
  });

  it('an inactive cycle in the session shows its sentence instead of the carousel; ring and button stay', async () => {
    service.on('getLumiraPathsEndPoint', threePharmacies);
    renderHomeStack({ loyaltyStatus: '0' });
    await screen.findByText(CYCLE_INACTIVE_MESSAGE);
    await waitFor(() => expect(stores.user.isLumiraPathEmpty).toBe(false));
    expect(screen.queryByTestId('pharmacy-carousel')).toBeNull();
    expect(screen.getByTestId('path-progress-ring')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Dodaj kupovinu' })).toBeTruthy();
  });

  it('a failed user request keeps the session user, sends no path request and counts as an empty path', async () => {
    service.on('me', { status: 500, body: { message: 'SERVER_ERROR' } });
    renderHomeStack({
      user: { id: 3, salesForceId: 'old' } as never,
      userActions: [],
    });
    await screen.findByText(FIRST_PURCHASE_MESSAGE);
    await new Promise((r) => setTimeout(r, 50));
    expect(service.paths()).not.toContain('/api/filter/lumira_paths');
    expect(stores.auth.user).toEqual({ id: 3, salesForceId: 'old' });
    expect(stores.user.selectedLumiraPoints).toBe('0');
    expect(alerts).toEqual([]);
  });

  it('a failed path request keeps the held list but asks for a first purchase', async () => {
    service.on('getLumiraPathsEndPoint', threePharmacies);
    const { navigation } = renderHomeStack();
    await screen.findByText('Apoteka Sever');

    service.on('getLumiraPathsEndPoint', { status: 500, body: {} });
    act(() => navigation.navigate(Routes.HELP_HOME));
    act(() => navigation.goBack());
    await screen.findByText(FIRST_PURCHASE_MESSAGE);
    expect(stores.user.lumiraPath).toHaveLength(3);
    expect(stores.user.selectedLumiraPoints).toBe('0');
  });

  it('a failed prize leaves an empty prize: no date, no photo, no threshold', async () => {
    service.on('getPrizeWithTiersEndPoint', { status: 500, body: { message: 'ERR' } });
    renderHomeStack();
    await screen.findByText(FIRST_PURCHASE_MESSAGE);
    await waitFor(() => expect(stores.user.prize).toEqual({}));
    expect(screen.getByTestId('cycle-end').props.children).toBe('Ciklus traje do ');
    expect(screen.getByTestId('prize-threshold').props.children).toEqual(['/', '']);
    expect(screen.getByTestId('prize-photo-empty')).toBeTruthy();
  });

  it('a failed home help keeps the list of the last good answer', async () => {
    const { navigation } = renderHomeStack();
    await waitFor(() => expect(stores.user.helpHome).toHaveLength(1));
    service.on('getHomePageHelpEndPoint', { status: 500, body: {} });
    act(() => navigation.navigate(Routes.HELP_HOME));
    act(() => navigation.goBack());
    await waitFor(() =>
      expect(service.paths().filter((p) => p.endsWith('help_homepage'))).toHaveLength(2),
    );
    await homeShown();
    expect(stores.user.helpHome.map((a) => a.text)).toEqual(['Naslov']);
  });

  it('every focus refreshes again and selects the first pharmacy again', async () => {
    service.on('getLumiraPathsEndPoint', threePharmacies);
    const { navigation } = renderHomeStack();
    await screen.findByText('Apoteka Sever');
    const carousel = screen.getByTestId('pharmacy-carousel');
    fireEvent(carousel, 'layout', {
      nativeEvent: { layout: { width: 300, height: 130, x: 0, y: 0 } },
    });
    fireEvent(screen.getByTestId('pharmacy-carousel-scroller'), 'momentumScrollEnd', {
      nativeEvent: { contentOffset: { x: 300, y: 0 } },
    });
    expect(stores.user.selectedPharmacyId).toBe(2);

    act(() => navigation.navigate(Routes.TAKE_GIFT));
    act(() => navigation.goBack());
    await waitFor(() =>
      expect(service.paths().filter((p) => p === '/api/auth/me')).toHaveLength(2),
    );
    await waitFor(() => expect(stores.user.selectedPharmacyId).toBe(4));
    await screen.findByText('Apoteka Sever');
    expect(screen.queryByLabelText('Prethodna apoteka')).toBeNull();
  });
});

describe('"Dodaj kupovinu"', () => {
  it('opens the purchase entry when the fresh flags allow it, even while the session still says inactive', async () => {
    renderHomeStack({ loyaltyStatus: '0' });
    await screen.findByText(CYCLE_INACTIVE_MESSAGE);
    fireEvent.press(screen.getByRole('button', { name: 'Dodaj kupovinu' }));
    await screen.findByText(`screen ${Routes.ADD_SHOPPING}`);
    expect(alerts).toEqual([]);
    expect(stores.auth.loyaltyStatus).toBe('0');
  });

  it.each([
    ['the cycle is inactive', '0', '1', CYCLE_INACTIVE_MESSAGE],
    ['the prize limit is reached', '1', '0', PRIZE_LIMIT_MESSAGE],
  ])('shows the gate message when %s', async (_, loyalty, prize, message) => {
    renderHomeStack();
    await homeShown();
    service.flags.loyaltyStatus = loyalty;
    service.flags.canCollectPrize = prize;
    fireEvent.press(screen.getByRole('button', { name: 'Dodaj kupovinu' }));
    await waitFor(() => expect(alerts.map((a) => a.message)).toEqual([message]));
    expect(screen.queryByText(`screen ${Routes.ADD_SHOPPING}`)).toBeNull();
  });
});

describe('ring and disc', () => {
  it('the info button opens the home help with the fetched entries, heading first', async () => {
    service.on(
      'getHomePageHelpEndPoint',
      homeHelpJson([{ title: 'Kako skupljam poene?', text: '<p>Telo pomoći</p>' }]),
    );
    renderHomeStack();
    await waitFor(() => expect(stores.user.helpHome).toHaveLength(1));
    await homeShown();
    fireEvent.press(screen.getByTestId('home-help-button'));
    expect(await screen.findByText('Kako skupljam poene?')).toBeTruthy();
    expect(screen.getByText('Telo pomoći')).toBeTruthy();
  });

  it('the disc opens the prize claim without asking the service', async () => {
    renderHomeStack({ loyaltyStatus: '0' });
    await homeShown();
    const before = service.requests.length;
    fireEvent.press(screen.getByTestId('prize-disc'));
    await screen.findByText('Preuzmi poklon');
    expect(service.requests.length).toBe(before);
  });
});
