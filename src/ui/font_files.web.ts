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

// One load per alias, however many calls ask for it.
const loads = new Map<string, Promise<void>>();

function loadFace(alias: string, file: number): Promise<void> {
  let load = loads.get(alias);
  if (!load) {
    const face = new FontFace(alias, `url(${String(file)})`, { display: 'swap' });
    load = face.load().then(
      () => void (document.fonts as unknown as Set<FontFace>).add(face),
      (error: unknown) => {
        loads.delete(alias);
        throw error;
      },
    );
    loads.set(alias, load);
  }
  return load;
}

/**
 * Registers the given aliases, straight through the browser's font loading (the web build
 * hands each file over as its address); each as soon as it is in.
 */
export async function loadFontFiles(
  files: Readonly<Partial<Record<FontAlias, number>>>,
): Promise<void> {
  await Promise.all(Object.entries(files).map(([alias, file]) => loadFace(alias, file!)));
}
