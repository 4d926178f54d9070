import React, { useMemo } from 'react';
import {
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { openLink } from '@/platform/open_link';

import { decorative, headingProps, type HeadingLevel } from './accessibility';

import { HtmlImage } from './formatted_text/HtmlImage';
import { collapseMargins, type MarginBox } from './formatted_text/margins';
import {
  boxGeometry,
  defaultBaseStyle,
  defaultTagStyles,
  layerStyles,
  nestedListStyle,
  splitStyle,
  textPart,
  type TagStyles,
} from './formatted_text/styles';
import { parseFormattedText, type Block, type Inline } from './formatted_text/tree';
import { TextLink } from './TextLink';

export type { TagStyles } from './formatted_text/styles';

export interface FormattedTextProps {
  /** Back-office HTML; scripts, forms, embeds, handlers and inline styles are never used. */
  html: string;
  /** Width pictures may take; the window's width when absent. */
  contentWidth?: number;
  /** Text style of the whole text (font, size, colour); box properties go to the outer view. */
  baseStyle?: TextStyle;
  /** Per-tag styles laid over the defaults, e.g. `{ p: {...}, a: {...}, b: {...} }`. */
  tagsStyles?: TagStyles;
  /**
   * The only font aliases the text may be drawn in; a tag that would use another (a heading,
   * a table head) takes the first of them. Every app font when absent.
   */
  fonts?: readonly string[];
  /** What a link's press does; the system's opener when absent. */
  onOpenLink?: (href: string) => void;
  testID?: string;
}

interface LaidBase extends Omit<MarginBox, 'children'> {
  children: Laid[];
}

type Laid = LaidBase &
  (
    | { kind: 'box'; tag: string; marker?: string; view: ViewStyle; text: TextStyle }
    | { kind: 'line'; text: TextStyle; inlines: Inline[] }
    | { kind: 'image'; image: Extract<Block, { kind: 'image' }> }
  );

/** The tag styles with every font outside `fonts` replaced by the first of them. */
function keepToFonts(tagsStyles: TagStyles, fonts: readonly string[] | undefined): TagStyles {
  const fallback = fonts?.[0];
  if (fallback === undefined) return tagsStyles;
  const out: Record<string, TextStyle> = { ...tagsStyles };
  for (const tag of new Set([...Object.keys(defaultTagStyles), ...Object.keys(tagsStyles)])) {
    const family = tagsStyles[tag]?.fontFamily ?? defaultTagStyles[tag]?.fontFamily;
    if (family !== undefined && !fonts!.includes(family)) {
      out[tag] = { ...tagsStyles[tag], fontFamily: fallback };
    }
  }
  return out;
}

function tagStyle(tag: string, tagsStyles: TagStyles, nestedList: boolean): TextStyle {
  return layerStyles(
    defaultTagStyles[tag],
    nestedList ? nestedListStyle : undefined,
    tagsStyles[tag],
  );
}

function lay(block: Block, inherited: TextStyle, tagsStyles: TagStyles, inList: boolean): Laid {
  const flat = { top: 0, bottom: 0, topEdge: false, bottomEdge: false, children: [] };
  if (block.kind === 'line')
    return { ...flat, kind: 'line', text: inherited, inlines: block.children };
  if (block.kind === 'image') return { ...flat, kind: 'image', image: block };
  const isList = block.tag === 'ul' || block.tag === 'ol';
  const { text, view } = splitStyle(tagStyle(block.tag, tagsStyles, isList && inList));
  const geometry = boxGeometry(view);
  const childText = { ...inherited, ...text };
  const childInList = inList || isList;
  return {
    ...geometry,
    kind: 'box',
    tag: block.tag,
    marker: block.marker,
    text: childText,
    children: block.children.map((child) => lay(child, childText, tagsStyles, childInList)),
  };
}

type OpenLink = (href: string) => void;

const openWithSystem: OpenLink = (href) => void openLink(href);

function renderInline(
  node: Inline,
  key: number,
  tagsStyles: TagStyles,
  open: OpenLink,
): React.ReactNode {
  if (node.kind === 'text') return node.text;
  const style = textPart(layerStyles(defaultTagStyles[node.tag], tagsStyles[node.tag]));
  const children = node.children.map((child, i) => renderInline(child, i, tagsStyles, open));
  const href = node.href;
  if (href) {
    return (
      <TextLink key={key} style={style} onPress={() => open(href)}>
        {children}
      </TextLink>
    );
  }
  return (
    <Text key={key} style={style}>
      {children}
    </Text>
  );
}

/** The text's headings sit below the screen's own title: an h1 is read as level 2, and so on. */
function headingLevel(tag: string): HeadingLevel | undefined {
  const n = /^h([1-6])$/.exec(tag)?.[1];
  return n === undefined ? undefined : (Math.min(Number(n) + 1, 6) as HeadingLevel);
}

/** A list to assistive technology only when it holds items alone, as a list element may. */
function isList(node: Laid): boolean {
  return (
    node.kind === 'box' &&
    (node.tag === 'ul' || node.tag === 'ol') &&
    node.children.every((child) => child.kind === 'box' && child.marker !== undefined)
  );
}

function renderLaid(
  node: Laid,
  key: number,
  tagsStyles: TagStyles,
  contentWidth: number,
  open: OpenLink,
  heading?: HeadingLevel,
  inList = false,
): React.ReactNode {
  const margins = { marginTop: node.top, marginBottom: node.bottom };
  if (node.kind === 'line') {
    return (
      <Text key={key} style={[node.text, margins]} {...(heading ? headingProps(heading) : {})}>
        {node.inlines.map((child, i) => renderInline(child, i, tagsStyles, open))}
      </Text>
    );
  }
  if (node.kind === 'image') {
    // The wrapper carries the margin a neighbouring block handed over when collapsing.
    return (
      <View key={key} style={margins}>
        <HtmlImage {...node.image} contentWidth={contentWidth} />
      </View>
    );
  }
  const level = heading ?? headingLevel(node.tag);
  const list = isList(node);
  const children = node.children.map((child, i) =>
    renderLaid(child, i, tagsStyles, contentWidth, open, level, list),
  );
  if (node.marker !== undefined) {
    // In a list, a bullet says no more than the item itself does; a number tells where it stands.
    const bullet = inList && !/\d/.test(node.marker);
    return (
      <View
        key={key}
        role={inList ? 'listitem' : undefined}
        style={[styles.item, node.view, margins]}
      >
        <Text style={[node.text, styles.marker]} {...(bullet ? decorative : {})}>
          {node.marker}
        </Text>
        <View style={styles.itemBody}>{children}</View>
      </View>
    );
  }
  return (
    <View key={key} role={list ? 'list' : undefined} style={[node.view, margins]}>
      {children}
    </View>
  );
}

/** Back-office HTML drawn with the app's own text views, fonts and colours. */
export function FormattedText({
  html,
  contentWidth,
  baseStyle,
  tagsStyles: givenTagsStyles = noTagStyles,
  fonts,
  onOpenLink = openWithSystem,
  testID,
}: FormattedTextProps) {
  const window = useWindowDimensions();
  const width = contentWidth ?? window.width;
  const fontKey = fonts?.join('\n');
  const root = useMemo(() => {
    const allowed = fontKey === undefined ? undefined : fontKey.split('\n');
    const tagsStyles = keepToFonts(givenTagsStyles, allowed);
    const base = layerStyles(defaultBaseStyle, baseStyle);
    if (allowed && base.fontFamily !== undefined && !allowed.includes(base.fontFamily)) {
      base.fontFamily = allowed[0];
    }
    const { text, view } = splitStyle(base);
    // The outer view keeps its children's margins inside, like a padded container.
    const laid = parseFormattedText(html).map((block) => lay(block, text, tagsStyles, false));
    collapseMargins({ top: 0, bottom: 0, topEdge: true, bottomEdge: true, children: laid });
    return { view, laid, tagsStyles };
  }, [html, baseStyle, givenTagsStyles, fontKey]);

  return (
    <View testID={testID} style={root.view}>
      {root.laid.map((node, i) => renderLaid(node, i, root.tagsStyles, width, onOpenLink))}
    </View>
  );
}

const noTagStyles: TagStyles = {};

const styles = StyleSheet.create({
  item: { flexDirection: 'row' },
  marker: { minWidth: 20, paddingRight: 4 },
  itemBody: { flex: 1 },
});
