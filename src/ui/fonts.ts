import { fontFiles, loadFontFiles } from './font_files';

/** Font aliases; every text style names one of these. */
export const Fonts = Object.freeze({
  velmoraRegular: 'velmora-regular',
  velmoraBold: 'velmora-bold',
  velmoraDemiBold: 'velmora-demi-bold',
  velmoraLight: 'velmora-light',
  velmoraMedium: 'velmora-medium',
  robotoLight: 'roboto-light',
  robotoRegular: 'roboto-regular',
  robotoMedium: 'roboto-medium',
  robotoBold: 'roboto-bold',
  robotoThin: 'roboto-thin',
  icoMoon: 'IcoMoon',
} as const);

export type FontAlias = (typeof Fonts)[keyof typeof Fonts];

export { fontFiles };

/** Registers every alias in one call; rejects when any file fails to load. */
export function fetchFonts(): Promise<void> {
  return loadFontFiles(fontFiles);
}

/** What the first screen, the intro, draws with: its button's label. The web build preloads these files (scripts/common.mjs). */
const FIRST_SCREEN_FONTS: readonly FontAlias[] = [Fonts.robotoRegular];

/**
 * Resolves once the first screen's fonts are registered; the same loads as `fetchFonts`,
 * which a start-up may begin first, not a second download.
 */
export function fetchFirstScreenFonts(): Promise<void> {
  const files = Object.fromEntries(FIRST_SCREEN_FONTS.map((alias) => [alias, fontFiles[alias]]));
  return loadFontFiles(files as Partial<Record<FontAlias, number>>);
}
