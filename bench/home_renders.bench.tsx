// How often HomeScreen itself renders during one focus refresh (fewer is better).
import { act, screen, waitFor } from '@testing-library/react-native';

import { Routes } from '@/routes/routes';
import {
  homeHelpJson,
  meJson,
  pathJson,
  prizeJson,
  startFakeService,
  useBase,
} from '@/test-support/fake_service';
import { renderHomeStack } from '@/screens/path/__tests__/render_home';
import { serviceClient } from '@/service/client';
import { sendThroughNodeHttp } from '@/test-support/loopback_server';

jest.mock('@/service/endpoints', () =>
  jest.requireActual('@/test-support/fake_service').endpointsFollowingBase(),
);

const counter = { renders: 0 };
jest.mock('@/screens/path/HomeScreen', () => {
  const actual = jest.requireActual('@/screens/path/HomeScreen');
  return {
    ...actual,
    // The real screen is called as a plain function, not rendered as an element, so its hooks
    // belong to this wrapper. A state change inside the screen then runs the wrapper again and is
    // counted; as a child element it could render alone and be missed.
    HomeScreen: () => {
      counter.renders += 1;
      return actual.HomeScreen();
    },
  };
});

// eslint-disable-next-line import/first
import { HomeScreen } from '@/screens/path/HomeScreen';

test('HomeScreen renders per focus refresh', async () => {
  sendThroughNodeHttp(serviceClient);
  const service = await startFakeService();
  useBase(service.base);
  service.on('me', meJson(7));
  service.on(
    'getLumiraPathsEndPoint',
    pathJson([
      { id: 1, points: 60 },
      { id: 2, points: 35 },
      { id: 3, points: 12 },
    ]),
  );
  service.on('getPrizeWithTiersEndPoint', prizeJson());
  service.on('getHomePageHelpEndPoint', homeHelpJson([{ title: 'Naslov', text: 'telo' }]));

  // The count is cumulative, because the service's request list is not emptied between focuses:
  // one focus sends four requests (user, paths, prize, help), so the second is settled at 8.
  const settled = async (requests: number) => {
    await waitFor(() => expect(service.requests.length).toBe(requests));
    await screen.findByTestId('home-screen');
    // Let the last answers reach the stores.
    await act(() => new Promise((r) => setTimeout(r, 300)));
  };

  counter.renders = 0;
  const { navigation } = renderHomeStack({ home: HomeScreen });
  await settled(4);
  const first = counter.renders;

  counter.renders = 0;
  // Going to help and back gives the home screen its second focus. The counter was reset before
  // leaving, so renders caused by losing focus count as well.
  act(() => navigation.navigate(Routes.HELP_HOME));
  act(() => navigation.goBack());
  await settled(8);
  const again = counter.renders;

  // bench/home.mjs finds this line by its opening words, so they must stay the same in both files.
  process.stdout.write(
    `HomeScreen renders per focus refresh: first focus ${first}, later focus ${again} ` +
      `(3 pharmacies, prize and help answered, loopback service)\n`,
  );
  await service.close();
});
