// Shared set-up: the real client and storage, a loopback server, and a spy on system alerts.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Alert } from 'react-native';

import { serviceClient } from '@/service/client';
import { endpointPaths, type EndpointName } from '@/service/endpoints';

import {
  startLoopbackServer,
  sendThroughNodeHttp,
  type LoopbackServer,
} from '@/test-support/loopback_server';

export function secureStore(): Map<string, string> {
  return require('expo-secure-store').__store as Map<string, string>;
}

export async function clearDeviceStorage() {
  await AsyncStorage.clear();
  secureStore().clear();
}

/** Texts of the alerts shown, in order. */
export type AlertLog = string[];

export function setUpHarness() {
  const state = {} as { server: LoopbackServer; alerts: AlertLog };
  beforeAll(async () => {
    sendThroughNodeHttp(serviceClient);
    state.server = await startLoopbackServer();
  });
  afterAll(async () => {
    await state.server.close();
  });
  beforeEach(async () => {
    await clearDeviceStorage();
    state.server.requests.length = 0;
    state.server.answer({ status: 200, body: {} });
    serviceClient.loyaltyStatus = null;
    serviceClient.canCollectPrize = null;
    state.alerts = [];
    jest.spyOn(Alert, 'alert').mockImplementation((_title, message) => {
      state.alerts.push(String(message));
    });
  });
  afterEach(() => {
    jest.restoreAllMocks();
  });
  return {
    get server() {
      return state.server;
    },
    get alerts() {
      return state.alerts;
    },
    /** The endpoint's full URL on the loopback server. */
    url: (name: EndpointName) => state.server.base + endpointPaths[name],
    /** The one request the server received. */
    only() {
      expect(state.server.requests).toHaveLength(1);
      return state.server.requests[0]!;
    },
  };
}
