import type { TextStyle, ViewStyle } from 'react-native';

import { Fonts } from '../fonts';
import { Colors } from '../palette';

export type TagStyles = Readonly<Record<string, TextStyle>>;

/** Body text of formatted text: the light face at 16/20 in the text colour. */
export const defaultBaseStyle: TextStyle = {
  fontFamily: Fonts.robotoLight,
  fontSize: 16,
  lineHeight: 20,
  color: Colors.textColor,
};

const heading = (fontSize: number, lineHeight: number, margin: number): TextStyle => ({
  fontFamily: Fonts.robotoRegular,
  fontSize,
  lineHeight,
  marginTop: margin,
  marginBottom: margin,
});

// A browser's defaults, scaled to a phone; the bold face stands in for font weights.
export const defaultTagStyles: TagStyles = {
  p: { marginTop: 16, marginBottom: 16 },
  h1: heading(28, 34, 16),
  h2: heading(24, 30, 14),
  h3: heading(20, 26, 12),
  h4: heading(18, 24, 12),
  h5: heading(16, 20, 10),
  h6: heading(14, 18, 10),
  blockquote: { marginTop: 16, marginBottom: 16, marginLeft: 20, marginRight: 20 },
  ul: { marginTop: 16, marginBottom: 16, paddingLeft: 8 },
  ol: { marginTop: 16, marginBottom: 16, paddingLeft: 8 },
  tr: { flexDirection: 'row' },
  td: { flex: 1 },
  dl: { marginTop: 16, marginBottom: 16 },
  dd: { marginLeft: 20 },
  figure: { marginTop: 16, marginBottom: 16 },
  hr: {
    marginTop: 8,
    marginBottom: 8,
    borderBottomWidth: 1,
    borderBottomColor: Colors.borderGreyColor,
  },
  // The app has no fixed-width face: code keeps the body face and its white space.
  pre: { fontFamily: Fonts.robotoLight, marginTop: 16, marginBottom: 16 },
  th: { flex: 1, fontFamily: Fonts.robotoRegular },
  dt: { fontFamily: Fonts.robotoRegular },
  b: { fontFamily: Fonts.robotoRegular },
  strong: { fontFamily: Fonts.robotoRegular },
  i: { fontStyle: 'italic' },
  em: { fontStyle: 'italic' },
  u: { textDecorationLine: 'underline' },
  ins: { textDecorationLine: 'underline' },
  s: { textDecorationLine: 'line-through' },
  strike: { textDecorationLine: 'line-through' },
  del: { textDecorationLine: 'line-through' },
  a: {
    color: Colors.primaryColor,
    textDecorationLine: 'underline',
    textDecorationColor: Colors.primaryColor,
  },
};

// Nested lists sit tight inside their item, as in a browser.
export const nestedListStyle: TextStyle = { marginTop: 0, marginBottom: 0 };

const TEXT_KEYS = new Set<string>([
  'color', 'fontFamily', 'fontSize', 'fontStyle', 'fontVariant', 'fontWeight', 'includeFontPadding',
  'letterSpacing', 'lineHeight', 'textAlign', 'textAlignVertical', 'textDecorationColor',
  'textDecorationLine', 'textDecorationStyle', 'textShadowColor', 'textShadowOffset',
  'textShadowRadius', 'textTransform', 'writingDirection', 'userSelect', 'verticalAlign',
]); // prettier-ignore

/** Splits a tag's style into what its text inherits and what its box draws. */
export function splitStyle(style: TextStyle): { text: TextStyle; view: ViewStyle } {
  const text: Record<string, unknown> = {};
  const view: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(style)) {
    if (value === undefined) continue;
    (TEXT_KEYS.has(key) ? text : view)[key] = value;
  }
  return { text: text as TextStyle, view: view as ViewStyle };
}

/** Only the text part, for inline spans (a box style on nested text is meaningless). */
export function textPart(style: TextStyle): TextStyle {
  return splitStyle(style).text;
}

function num(...values: unknown[]): number {
  for (const v of values) if (v !== undefined) return typeof v === 'number' ? v : 0;
  return 0;
}

export interface BoxGeometry {
  top: number;
  bottom: number;
  /** Padding or a border at the top/bottom keeps children's margins inside the box. */
  topEdge: boolean;
  bottomEdge: boolean;
  /** The box style with its vertical margins taken out (they are placed after collapsing). */
  view: ViewStyle;
}

/** Vertical margins in layout points; anything else (percentages, "auto") counts as 0. */
export function boxGeometry(view: ViewStyle): BoxGeometry {
  const { margin, marginVertical, marginTop, marginBottom, ...rest } = view;
  const horizontal: ViewStyle = {};
  if (rest.marginLeft === undefined && (view.marginHorizontal ?? margin) !== undefined) {
    horizontal.marginLeft = view.marginHorizontal ?? margin;
  }
  if (rest.marginRight === undefined && (view.marginHorizontal ?? margin) !== undefined) {
    horizontal.marginRight = view.marginHorizontal ?? margin;
  }
  return {
    top: num(marginTop, marginVertical, margin),
    bottom: num(marginBottom, marginVertical, margin),
    topEdge:
      num(view.paddingTop, view.paddingVertical, view.padding) > 0 ||
      num(view.borderTopWidth, view.borderWidth) > 0,
    bottomEdge:
      num(view.paddingBottom, view.paddingVertical, view.padding) > 0 ||
      num(view.borderBottomWidth, view.borderWidth) > 0,
    view: { ...rest, ...horizontal },
  };
}

const sides = (prefix: string, suffix = '') =>
  ['Top', 'Bottom', 'Left', 'Right', 'Start', 'End', 'Vertical', 'Horizontal'].map(
    (side) => `${prefix}${side}${suffix}`,
  );

// What each shorthand replaces in the layers beneath it.
const SHORTHANDS: Record<string, string[]> = {
  margin: sides('margin'),
  marginVertical: ['marginTop', 'marginBottom'],
  marginHorizontal: ['marginLeft', 'marginRight', 'marginStart', 'marginEnd'],
  padding: sides('padding'),
  paddingVertical: ['paddingTop', 'paddingBottom'],
  paddingHorizontal: ['paddingLeft', 'paddingRight', 'paddingStart', 'paddingEnd'],
  borderWidth: sides('border', 'Width'),
  borderColor: sides('border', 'Color'),
};

/**
 * Lays styles over each other as CSS does: a later shorthand such as `margin`
 * wins over an earlier `marginTop`, which a plain object spread would keep.
 */
export function layerStyles(...layers: (TextStyle | undefined)[]): TextStyle {
  const out: Record<string, unknown> = {};
  for (const layer of layers) {
    if (!layer) continue;
    for (const [key, value] of Object.entries(layer)) {
      if (value === undefined) continue;
      for (const longhand of SHORTHANDS[key] ?? []) delete out[longhand];
      out[key] = value;
    }
  }
  return out as TextStyle;
}
