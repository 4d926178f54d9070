import { Linking } from 'react-native';

/** Hands an address that has passed the safety check to the phone's system. */
export async function systemOpen(url: string): Promise<void> {
  await Linking.openURL(url);
}
