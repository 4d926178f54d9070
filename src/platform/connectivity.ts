import * as Network from 'expo-network';

/** Whether the device has a network connection; a failed check counts as offline. */
export async function isConnected(): Promise<boolean> {
  try {
    const state = await Network.getNetworkStateAsync();
    return state.isConnected === true;
  } catch {
    return false;
  }
}
