import * as Font from 'expo-font';

import type { FontAlias } from './fonts';

// Aliases that no style uses are registered as well, so a later style can name them.
export const fontFiles: Readonly<Record<FontAlias, number>> = Object.freeze({
  'velmora-regular': require('../../assets/fonts/Jost-Regular.ttf'),
  'velmora-bold': require('../../assets/fonts/Jost-Bold.ttf'),
  'velmora-demi-bold': require('../../assets/fonts/Jost-SemiBold.ttf'),
  'velmora-light': require('../../assets/fonts/Jost-Light.ttf'),
  'velmora-medium': require('../../assets/fonts/Jost-Medium.ttf'),
  'roboto-light': require('../../assets/fonts/Roboto-Light.ttf'),
  'roboto-regular': require('../../assets/fonts/Roboto-Regular.ttf'),
  'roboto-medium': require('../../assets/fonts/Roboto-Medium.ttf'),
  'roboto-bold': require('../../assets/fonts/Roboto-Bold.ttf'),
  'roboto-thin': require('../../assets/fonts/Roboto-Thin.ttf'),
  IcoMoon: require('../../assets/fonts/icomoon.ttf'),
});

/** Registers the given aliases in one call. */
export function loadFontFiles(files: Readonly<Partial<Record<FontAlias, number>>>): Promise<void> {
  return Font.loadAsync({ ...files } as Record<string, number>);
}
