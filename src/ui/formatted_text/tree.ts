import type { ChildNode, Element } from 'domhandler';
import { ElementType, parseDocument } from 'htmlparser2';

import { isSafeUrl, isWebUrl } from '@/platform/safe_url';

/** Inline content of one line box: text runs (a `<br>` is a "\n" run) inside styled spans. */
export type Inline =
  | { kind: 'text'; text: string; pre?: boolean; br?: boolean }
  | { kind: 'span'; tag: string; href?: string; children: Inline[] };

/** Block content: tagged boxes, anonymous line boxes and images. */
export type Block =
  | { kind: 'box'; tag: string; marker?: string; children: Block[] }
  | { kind: 'line'; children: Inline[] }
  | { kind: 'image'; src: string; width?: number; height?: number; alt: string };

type Flow = Inline | Block;

const BLOCK_TAGS = new Set([
  'address', 'article', 'aside', 'blockquote', 'center', 'dd', 'div', 'dl', 'dt', 'figcaption',
  'figure', 'footer', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'header', 'hr', 'li', 'main', 'nav',
  'ol', 'p', 'pre', 'section', 'table', 'tbody', 'td', 'tfoot', 'th', 'thead', 'tr', 'ul',
]); // prettier-ignore

// Active or embedded content: never drawn, its text included, whatever it holds.
const DROPPED_TAGS = new Set([
  'applet', 'audio', 'base', 'button', 'canvas', 'datalist', 'dialog', 'embed', 'form', 'frame',
  'frameset', 'head', 'iframe', 'input', 'link', 'math', 'meta', 'noembed', 'noframes', 'noscript',
  'object', 'optgroup', 'option', 'param', 'script', 'select', 'source', 'style', 'svg',
  'template', 'textarea', 'title', 'track', 'video',
]); // prettier-ignore

// Spaces a browser collapses; the no-break space (&nbsp;) is not among them.
const COLLAPSIBLE = /[ \t\n\r\f]+/g;

function positive(value: string | undefined): number | undefined {
  const n = value === undefined ? NaN : parseInt(value, 10);
  return n > 0 ? n : undefined;
}

function isInline(item: Flow): item is Inline {
  return item.kind === 'text' || item.kind === 'span';
}

/**
 * Turns the DOM into flow items. Only the few attributes read here (href, src,
 * width, height, alt, start) ever leave the DOM, so `on*` handlers and inline
 * styles cannot reach the views.
 */
function flow(nodes: ChildNode[], pre: boolean): Flow[] {
  const out: Flow[] = [];
  for (const node of nodes) {
    if (node.type === ElementType.Text) {
      out.push(
        pre
          ? { kind: 'text', text: node.data, pre }
          : { kind: 'text', text: node.data.replace(COLLAPSIBLE, ' ') },
      );
      continue;
    }
    if (!ElementType.isTag(node)) continue; // comments, CDATA, doctype
    const el = node as Element;
    const tag = el.name.toLowerCase();
    if (DROPPED_TAGS.has(tag)) continue;
    if (tag === 'br') {
      out.push({ kind: 'text', text: '\n', br: true });
    } else if (tag === 'img') {
      const src = (el.attribs.src ?? '').trim();
      if (isWebUrl(src)) {
        const image: Block = { kind: 'image', src: isSafeUrl(src)!, alt: el.attribs.alt ?? '' };
        const width = positive(el.attribs.width);
        const height = positive(el.attribs.height);
        if (width && height) Object.assign(image, { width, height });
        out.push(image);
      }
    } else if (BLOCK_TAGS.has(tag)) {
      out.push(box(el, tag, pre || tag === 'pre'));
    } else {
      out.push(...span(el, tag, pre));
    }
  }
  return out;
}

/** An inline element; a block inside it splits it in two, as in a browser. */
function span(el: Element, tag: string, pre: boolean): Flow[] {
  const href = tag === 'a' ? isSafeUrl(el.attribs.href) : null;
  // A link the app will not open is drawn as plain text.
  const spanTag = tag === 'a' && href === null ? 'span' : tag;
  const out: Flow[] = [];
  let run: Inline[] = [];
  const close = () => {
    if (run.length > 0)
      out.push({ kind: 'span', tag: spanTag, ...(href ? { href } : {}), children: run });
    run = [];
  };
  for (const item of flow(el.children, pre)) {
    if (isInline(item)) {
      run.push(item);
    } else {
      close();
      out.push(item);
    }
  }
  close();
  return out;
}

function box(el: Element, tag: string, pre: boolean): Block {
  const children = blocks(flow(el.children, pre));
  if (tag === 'ul' || tag === 'ol') {
    let n = tag === 'ol' ? parseInt(el.attribs.start ?? '', 10) || 1 : 0;
    for (const child of children) {
      if (child.kind === 'box' && child.tag === 'li') child.marker = tag === 'ol' ? `${n++}.` : '•';
    }
  } else if (tag === 'li') {
    return { kind: 'box', tag, marker: '•', children };
  }
  return { kind: 'box', tag, children };
}

function leaves(items: Inline[], into: Extract<Inline, { kind: 'text' }>[] = []) {
  for (const item of items) {
    if (item.kind === 'text') into.push(item);
    else leaves(item.children, into);
  }
  return into;
}

function prune(items: Inline[]): Inline[] {
  return items.flatMap<Inline>((item) => {
    if (item.kind === 'text') return item.text === '' ? [] : [item];
    const children = prune(item.children);
    return children.length > 0 ? [{ ...item, children }] : [];
  });
}

/** Browser white-space rules for one line box; null when nothing visible is left. */
function line(items: Inline[]): Block | null {
  const all = leaves(items);
  let afterSpace = true; // the start of a block counts as a space
  for (const leaf of all) {
    if (leaf.br) afterSpace = true;
    else if (leaf.pre) afterSpace = false;
    else {
      if (afterSpace && leaf.text.startsWith(' ')) leaf.text = leaf.text.slice(1);
      if (leaf.text !== '') afterSpace = leaf.text.endsWith(' ');
    }
  }
  let atEnd = true; // spaces before a break or the block's end are dropped
  for (const leaf of [...all].reverse()) {
    if (leaf.br) atEnd = true;
    else if (leaf.pre) atEnd = false;
    else if (atEnd) {
      leaf.text = leaf.text.replace(/ +$/, '');
      if (leaf.text !== '') atEnd = false;
    }
  }
  const visible = all.filter((leaf) => leaf.text !== '');
  const last = visible[visible.length - 1];
  if (last === undefined) return null;
  // A final <br> ends the line it is on without opening another; alone it keeps one empty line.
  if (last.br) last.text = visible.length > 1 ? '' : ' ';
  return { kind: 'line', children: prune(items) };
}

/** Groups loose inline items into line boxes; drops boxes with nothing to draw. */
function blocks(items: Flow[]): Block[] {
  const out: Block[] = [];
  let run: Inline[] = [];
  const flush = () => {
    const box = run.length > 0 ? line(run) : null;
    if (box) out.push(box);
    run = [];
  };
  for (const item of items) {
    if (isInline(item)) {
      run.push(item);
      continue;
    }
    flush();
    if (item.kind !== 'box' || item.children.length > 0 || item.tag === 'hr') out.push(item);
  }
  flush();
  return out;
}

/** Parses back-office HTML into the block tree that FormattedText draws. */
export function parseFormattedText(html: string): Block[] {
  const doc = parseDocument(typeof html === 'string' ? html : '', { decodeEntities: true });
  return blocks(flow(doc.children, false));
}
