// Hooks for screen tests: the real client pointed at a fresh loopback double, and the
// system alerts the screens show, recorded instead of drawn.
import { Alert, type AlertButton } from 'react-native';

import { serviceClient } from '@/service/client';

import { startFakeService, useBase, type FakeService } from './fake_service';
import { sendThroughNodeHttp } from './loopback_server';

export type ShownAlert = { title: string; message: string; buttons: AlertButton[] };

/**
 * Call at the top of a test file that mocks '@/service/endpoints' with
 * `endpointsFollowingBase()`; read `service` and `alerts` inside the tests.
 */
export function setUpScreenService() {
  const env = {
    service: undefined as unknown as FakeService,
    alerts: [] as ShownAlert[],
    /** The alerts' texts, in order. */
    messages: () => env.alerts.map((a) => a.message),
  };
  beforeAll(async () => {
    sendThroughNodeHttp(serviceClient);
    env.service = await startFakeService();
    useBase(env.service.base);
  });
  afterAll(() => env.service.close());
  beforeEach(() => {
    env.service.reset();
    serviceClient.loyaltyStatus = null;
    serviceClient.canCollectPrize = null;
    env.alerts = [];
    jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons) => {
      env.alerts.push({ title: String(title), message: String(message), buttons: buttons ?? [] });
    });
  });
  afterEach(() => jest.restoreAllMocks());
  return env;
}
