// Metro bundles an asset only when a require names it.
/* eslint-disable @typescript-eslint/no-require-imports */
import type { FontAlias } from './fonts';

// In the browser: small WOFF2 subsets (Latin, Latin-1, Latin Extended-A, punctuation) of the
// same fonts. Aliases that no style uses are registered as well, so a later style can name them.
export const fontFiles: Readonly<Record<FontAlias, number>> = Object.freeze({
  'velmora-regular': require('../../assets/fonts/web/Jost-Regular.woff2'),
  'velmora-bold': require('../../assets/fonts/web/Jost-Bold.woff2'),
  'velmora-demi-bold': require('../../assets/fonts/web/Jost-SemiBold.woff2'),
  'velmora-light': require('../../assets/fonts/web/Jost-Light.woff2'),
  'velmora-medium': require('../../assets/fonts/web/Jost-Medium.woff2'),
  'roboto-light': require('../../assets/fonts/web/Roboto-Light.woff2'),
  'roboto-regular': require('../../assets/fonts/web/Roboto-Regular.woff2'),
  'roboto-medium': require('../../assets/fonts/web/Roboto-Medium.woff2'),
  'roboto-bold': require('../../assets/fonts/web/Roboto-Bold.woff2'),
  'roboto-thin': require('../../assets/fonts/web/Roboto-Thin.woff2'),
  IcoMoon: require('../../assets/fonts/web/icomoon.woff2'),
});

/**
 * Registers the given aliases in one call, straight through the browser's font loading (the
 * web build hands each file over as its address).
 */
export async function loadFontFiles(files: Readonly<Record<FontAlias, number>>): Promise<void> {
  const faces = Object.entries(files).map(
    ([alias, file]) => new FontFace(alias, `url(${String(file)})`, { display: 'swap' }),
  );
  await Promise.all(faces.map((face) => face.load()));
  const registered = document.fonts as unknown as Set<FontFace>;
  for (const face of faces) registered.add(face);
}
