// Presses as a fast thumb on a phone makes them, and a connection check as slow as the bridge.
import { act, fireEvent } from '@testing-library/react-native';
import * as Network from 'expo-network';
import type { ReactTestInstance } from 'react-test-renderer';

/** Two presses in one task: no await of the app runs between them. */
export function pressTwice(first: ReactTestInstance, second: ReactTestInstance = first) {
  act(() => {
    fireEvent.press(first);
    fireEvent.press(second);
  });
}

const online = async () =>
  ({ isConnected: true, isInternetReachable: true }) as Network.NetworkState;

/**
 * Holds every connection check open (online once it answers) until the returned function is
 * called; after that the checks answer at once again.
 */
export function holdConnectionCheck(): () => Promise<void> {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  const check = jest.mocked(Network.getNetworkStateAsync);
  check.mockImplementation(async () => {
    await gate;
    return online();
  });
  return async () => {
    check.mockImplementation(online);
    await act(async () => release());
  };
}
