import { BackHandler } from 'react-native';

/** Swallows the Android back button until the returned function is called. */
export function blockHardwareBack(): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
  return () => subscription.remove();
}
