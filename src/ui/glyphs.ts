/** Names of the icon font's glyphs and their private-use code points (from selection.json). */
export const Glyphs = Object.freeze({
  'sivi-dijamant': 0xe900,
  'strelica-gore': 0xe901,
  'not-off': 0xe902,
  info: 0xe903,
  meni: 0xe904,
  nazad: 0xe905,
  'strelica-desno': 0xe906,
  'strelica-levo': 0xe907,
  lupa: 0xe908,
  'strelica-dole': 0xe909,
} as const);

export type GlyphName = keyof typeof Glyphs;

function isGlyphName(name: string): name is GlyphName {
  return Object.prototype.hasOwnProperty.call(Glyphs, name);
}

/** The single character that draws `name` in the "IcoMoon" font; empty for unknown names. */
export function glyphChar(name: string): string {
  return isGlyphName(name) ? String.fromCodePoint(Glyphs[name]) : '';
}
