/** The app's ten colours; screens and controls name them, never write literals. */
export const Colors = Object.freeze({
  primaryColor: '#a70532',
  secondaryColor: '#e8eaec',
  darkGreyColor: '#848e96',
  textColor: '#213341',
  progressCircleColor: '#b88084',
  whiteColor: '#fff',
  borderGreyColor: '#90999f',
  orangeColor: '#f7921e',
  blackColor: '#000',
  textColorInactive: 'rgba(33,51,65,0.5)',
} as const);

export type ColorName = keyof typeof Colors;
export type PaletteColor = (typeof Colors)[ColorName];

/**
 * The one colour kept outside the palette: the see-through dim behind alerts and the
 * open picker list. No palette colour is translucent black, and a screen never draws it,
 * so it stays a separate name rather than an eleventh key of `Colors`.
 */
export const scrimColor = 'rgba(0,0,0,0.4)';

/** Black at 60 percent over a live camera picture, around the scanner's clear window. */
export const cameraDimColor = 'rgba(0,0,0,0.6)';
