/*
 * Renders FormattedText from short HTML strings and checks the tree that comes out: the lines of
 * text, their fonts and colours, what links open, how margins merge, how pictures are sized and
 * what a screen reader is told. Most tests call draw, which renders and returns the tree as JSON,
 * then pick nodes from it with lines, all or blockOf and read their flattened style.
 * Linking.openURL is one mock shared by the tests and reset before each, so a link test sees just
 * its own calls.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Image, Linking, StyleSheet } from 'react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import { FormattedText, type TagStyles } from '../FormattedText';
import { Fonts } from '../fonts';
import { defaultTagStyles } from '../formatted_text/styles';
import { Colors } from '../palette';

type Node = ReactTestRendererJSON;

/**
 * The cast relies on Linking.openURL already being a jest mock when this module loads; the real
 * function has no mockReset.
 */
const openURL = Linking.openURL as jest.Mock;

beforeEach(() => {
  openURL.mockReset();
  // mockReset drops the return value as well as the calls, so the promise has to be set again;
  // otherwise a press would get undefined back.
  openURL.mockResolvedValue(undefined);
});

// Puts Image.getSize back after the test that spies on it, so later tests do not measure with its
// fixed answer.
afterEach(() => jest.restoreAllMocks());

/**
 * The cast takes the tree to be a single root view. That must hold for empty HTML too, because
 * lines reads the root's type before it can answer with an empty list.
 */
function draw(html: string, tagsStyles?: TagStyles, contentWidth?: number) {
  render(
    <FormattedText html={html} tagsStyles={tagsStyles} contentWidth={contentWidth} testID="ft" />,
  );
  return screen.toJSON() as Node;
}

/**
 * Joins the strings below a node in document order, nested text views included; a node without
 * children gives an empty string.
 */
function textOf(node: Node | string): string {
  if (typeof node === 'string') return node;
  return (node.children ?? []).map(textOf).join('');
}

/** The text of every outermost text view, i.e. one entry per drawn line box or list marker. */
function lines(node: Node | string): string[] {
  if (typeof node === 'string') return [];
  // Stops at the first text view on the way down, so bold or linked runs nested in it belong to
  // the same entry.
  if (node.type === 'Text') return [textOf(node)];
  return (node.children ?? []).flatMap(lines);
}

/**
 * Lists the node first and then its descendants, depth first, so a find on the result returns the
 * outermost match.
 */
function all(node: Node | string): Node[] {
  if (typeof node === 'string') return [];
  return [node, ...(node.children ?? []).flatMap(all)];
}

/** The view of the block whose line reads `text`. */
function blockOf(root: Node, text: string): Node {
  // Walks down carrying the nearest enclosing View, and returns it once a text view reads exactly
  // `text`. Part of a line does not match, and the search does not go on inside a text view.
  const find = (node: Node, view: Node | null): Node | null => {
    if (node.type === 'Text') return textOf(node) === text ? view : null;
    for (const child of node.children ?? []) {
      if (typeof child === 'string') continue;
      // A View becomes the new candidate for what lies below it; a host element of another type
      // passes on the one it was given.
      const hit = find(child, node.type === 'View' ? node : view);
      if (hit) return hit;
    }
    return null;
  };
  const hit = find(root, null);
  // Fails with the wanted text in the message, rather than letting a null surface later as an
  // unclear type error.
  if (!hit) throw new Error(`no block with ${text}`);
  return hit;
}

/**
 * Style props may be nested arrays; flattening gives the values that win. The empty object lets
 * callers read a property of an unstyled node as undefined.
 */
const styleOf = (node: Node) => StyleSheet.flatten(node.props.style) ?? {};

describe('what is drawn', () => {
  // Runs of white space shrink to one space, even across tags, and vanish at the edges of a block,
  // while no-break spaces stay. A <br> that ends a block adds no line, so two of them leave one
  // newline, but a <br> alone in its block still draws a line holding a space. Markers come out as
  // entries of their own, before the text of their item.
  test.each([
    ['<p>Dobro došli na <b>Put Lumira</b></p>', ['Dobro došli na Put Lumira']],
    ['<p>\n   Dobro   došli\n\t na <i> Put </i>  Lumira  \n</p>', ['Dobro došli na Put Lumira']],
    [
      '<p>Tom &amp; Jerry &lt;3&gt; &quot;x&quot; &scaron;&#269;&#x107; a&nbsp;&nbsp;b</p>',
      ['Tom & Jerry <3> "x" ščć a\u00a0\u00a0b'],
    ],
    ['<p>Prvi</p><p>Drugi</p>', ['Prvi', 'Drugi']],
    ['<div>jedan<p>dva</p>tri</div>', ['jedan', 'dva', 'tri']],
    ['<p>red<br>novi red</p>', ['red\nnovi red']],
    ['<p>red <br> novi</p>', ['red\nnovi']],
    ['<p>kraj<br></p>', ['kraj']],
    ['<p>dva<br><br></p>', ['dva\n']],
    ['<p><br></p>', [' ']],
    ['<p>&nbsp;</p>', ['\u00a0']],
    ['<p></p><div>  \n </div><p>tekst</p>', ['tekst']],
    ['<ul><li>Prvi</li><li>Drugi</li></ul>', ['•', 'Prvi', '•', 'Drugi']],
    ['<ol start="3"><li>a</li><li>b</li></ol>', ['3.', 'a', '4.', 'b']],
    ['<ol><li>a<ul><li>b</li></ul></li></ol>', ['1.', 'a', '•', 'b']],
    ['<b>pola <p>blok</p> kraj</b>', ['pola', 'blok', 'kraj']],
    ['<custom-tag>nepoznat</custom-tag> tag', ['nepoznat tag']],
    ['<p><b>nezatvoren', ['nezatvoren']],
    ['<H1>Naslov</H1><P>Tekst</P>', ['Naslov', 'Tekst']],
    ['<pre>  a\n  b</pre>', ['  a\n  b']],
    ['', []],
  ])('%j', (html, expected) => {
    expect(lines(draw(html))).toEqual(expected);
  });

  test.each([
    ['<script>alert(1)</script>'],
    ['<SCRIPT type="text/javascript">document.cookie</SCRIPT>'],
    ['<style>p { color: red }</style>'],
    ['<iframe src="https://evil.example">okvir</iframe>'],
    [
      '<form action="https://evil.example"><p>Lozinka</p><input name="p"><button>Pošalji</button></form>',
    ],
    ['<object data="x.swf">objekat</object><embed src="x.swf">'],
    ['<noscript>bez skripte</noscript><template><p>šablon</p></template>'],
    ['<svg><text>svg tekst</text><script>alert(1)</script></svg><math><mi>x</mi></math>'],
    ['<textarea>unos</textarea><select><option>izbor</option></select>'],
    ['<link rel="stylesheet" href="x.css"><meta http-equiv="refresh" content="0;url=x">'],
    ['<!-- komentar --><![CDATA[podaci]]>'],
  ])('draws nothing for %j', (html) => {
    // The paragraph after the markup shows that drawing goes on behind it; without it, a renderer
    // that drew nothing at all would pass.
    const root = draw(`${html}<p>ostaje</p>`);
    expect(lines(root)).toEqual(['ostaje']);
  });
});

describe('styles', () => {
  it('draws body text in the light face at 16/20 in the text colour and bold in the regular face', () => {
    const root = draw('<p>Obično <b>podebljano</b> <strong>jako</strong> <em>kurziv</em></p>');
    // The first child of the block's view is the text view of the whole line, which carries the
    // body style; the bold and italic runs are nested in it with their own.
    expect(styleOf(blockOf(root, 'Obično podebljano jako kurziv').children![0] as Node)).toEqual(
      expect.objectContaining({
        fontFamily: 'roboto-light',
        fontSize: 16,
        lineHeight: 20,
        color: Colors.textColor,
      }),
    );
    expect(screen.getByText('podebljano')).toHaveStyle({ fontFamily: 'roboto-regular' });
    expect(screen.getByText('jako')).toHaveStyle({ fontFamily: 'roboto-regular' });
    expect(screen.getByText('kurziv')).toHaveStyle({ fontStyle: 'italic' });
  });

  it('names only registered font aliases, for every tag', () => {
    // These four tags are left out of the plain wrapping: hr holds no text, and rows and cells
    // belong in a table, which is added below.
    const html = Object.keys(defaultTagStyles)
      .filter((tag) => !['hr', 'tr', 'td', 'th'].includes(tag))
      .map((tag) => `<${tag}>${tag}</${tag}>`)
      .join('');
    const root = draw(`${html}<table><tr><th>th</th><td>td</td></tr></table>`);
    const named = all(root).flatMap((n) => {
      const family = styleOf(n).fontFamily;
      return family === undefined ? [] : [family];
    });
    // With no font found, the loop below would pass without checking anything.
    expect(named.length).toBeGreaterThan(0);
    for (const family of named) expect(Object.values(Fonts)).toContain(family);
    expect(screen.getByText('pre')).toHaveStyle({ fontFamily: 'roboto-light' });
  });

  test.each([
    ['a heading', '<h2>naslov</h2>', 'naslov'],
    ['a small heading', '<h5>podnaslov</h5>', 'podnaslov'],
    ['a table head', '<table><tr><th>glava</th><td>ćelija</td></tr></table>', 'glava'],
    ['a term', '<dl><dt>pojam</dt><dd>opis</dd></dl>', 'pojam'],
    ['bold text', '<p><b>jako</b></p>', 'jako'],
  ])('given only the light face, %s is drawn in it too', (_, html, text) => {
    // Just one face is allowed here, although these tags ask for a heavier one by default.
    render(<FormattedText html={html} fonts={[Fonts.robotoLight]} testID="ft" />);
    const drawn = all(screen.toJSON() as Node).flatMap((n) => {
      const family = styleOf(n).fontFamily;
      return family === undefined ? [] : [family];
    });
    expect(drawn.length).toBeGreaterThan(0);
    // Comparing sets demands that no other family appears anywhere in the tree, not just on the
    // text named in the case.
    expect(new Set(drawn)).toEqual(new Set([Fonts.robotoLight]));
    expect(screen.getByText(text)).toHaveStyle({ fontFamily: Fonts.robotoLight });
  });

  it('keeps a font the screen gives when it is one of the allowed', () => {
    render(
      <FormattedText
        html="<h1>naslov</h1><p>tekst</p>"
        fonts={[Fonts.robotoLight, Fonts.robotoRegular]}
      />,
    );
    // With the regular face allowed as well, the heading keeps it instead of falling back to the
    // light one.
    expect(screen.getByText('naslov')).toHaveStyle({ fontFamily: Fonts.robotoRegular });
    expect(screen.getByText('tekst')).toHaveStyle({ fontFamily: Fonts.robotoLight });
  });

  it('draws links in the primary colour, underlined, unless the screen says otherwise', () => {
    draw('<p><a href="https://velmora.rs">link</a></p>');
    expect(screen.getByText('link')).toHaveStyle({
      color: Colors.primaryColor,
      textDecorationLine: 'underline',
    });
    screen.unmount();
    // The screen's style is merged property by property: the underline goes, but the default link
    // colour stays.
    draw('<p><a href="https://velmora.rs">link</a></p>', { a: { textDecorationLine: 'none' } });
    expect(screen.getByText('link')).toHaveStyle({
      color: Colors.primaryColor,
      textDecorationLine: 'none',
    });
  });

  it('passes a tag style down to the text inside the block', () => {
    const root = draw('<blockquote><p>citat</p></blockquote>', {
      blockquote: { color: Colors.primaryColor, backgroundColor: Colors.secondaryColor },
      p: { fontSize: 18 },
    });
    const line = all(root).find((n) => n.type === 'Text' && textOf(n) === 'citat')!;
    // Colour is inherited from the blockquote and joins the paragraph's own size, but the
    // background belongs to the box and must not be repeated on the text.
    expect(styleOf(line)).toEqual(
      expect.objectContaining({ color: Colors.primaryColor, fontSize: 18 }),
    );
    expect(styleOf(line).backgroundColor).toBeUndefined();
  });

  it('ignores inline styles and event attributes of the HTML', () => {
    const root = draw(
      '<p style="color:red;font-size:40px" onclick="alert(1)" onmouseover="steal()">x</p>' +
        '<a href="https://velmora.rs/" onclick="steal()" style="display:none">y</a>',
    );
    const json = JSON.stringify(root);
    // The pattern runs over the whole serialized tree, so a default style whose value contained
    // "red" or "40" would fail it too. Functions are not serialized, which is why handlers are
    // looked for separately below.
    expect(json).not.toMatch(/red|40|alert|steal|display/);
    const handlers = all(root).flatMap((n) =>
      Object.keys(n.props).filter((k) => /^on/.test(k) && textOf(n) !== 'y'),
    );
    expect(handlers).toEqual([]);
  });
});

describe('links', () => {
  // Entities in the address are decoded and the scheme is lowercased, while the rest, such as the
  // spaces in a phone number, reaches openURL unchanged.
  test.each([
    ['https://velmora.rs/put-lumira?a=1&amp;b=2', 'https://velmora.rs/put-lumira?a=1&b=2'],
    ['HTTP://velmora.rs', 'http://velmora.rs'],
    ['tel:+381 11 123 4567', 'tel:+381 11 123 4567'],
  ])('a press on href %j opens %j', (href, opened) => {
    draw(`<p>Pogledajte <a href="${href}">ovde</a>.</p>`);
    const link = screen.getByRole('link');
    expect(link).toHaveTextContent('ovde');
    fireEvent.press(link);
    expect(openURL).toHaveBeenCalledWith(opened);
  });

  // Script addresses are also tried with a tab written as an entity, with a leading space and in
  // capitals. Addresses without a scheme become plain text as well.
  test.each([
    ['javascript:alert(1)'],
    ['java&#x09;script:alert(1)'],
    [' JAVASCRIPT:alert(1)'],
    ['data:text/html,&lt;script&gt;alert(1)&lt;/script&gt;'],
    ['intent://x#Intent;end'],
    ['/relative'],
    ['//evil.example'],
    [''],
  ])('href %j gives plain text that opens nothing', (href) => {
    draw(`<p><a href="${href}">klik</a></p>`);
    expect(screen.queryByRole('link')).toBeNull();
    const text = screen.getByText('klik');
    expect(text.props.onPress).toBeUndefined();
    // fireEvent.press also looks for handlers on the ancestors, so this covers the views around
    // the text, not just the text itself.
    fireEvent.press(text);
    expect(openURL).not.toHaveBeenCalled();
  });
});

describe('margins', () => {
  const gap = (root: Node, text: string) => {
    const style = styleOf(blockOf(root, text));
    return [style.marginTop, style.marginBottom];
  };

  it('keeps one 16 between two paragraphs, not 32', () => {
    const root = draw('<p>A</p><p>B</p>');
    // The shared margin is carried by the lower block: A gives up its bottom margin and B keeps 16
    // on top. B, being last, keeps its bottom margin too.
    expect(gap(root, 'A')).toEqual([16, 0]);
    expect(gap(root, 'B')).toEqual([16, 16]);
  });

  it('takes the larger of two neighbouring margins', () => {
    const root = draw('<h2>Naslov</h2><p>Tekst</p><p>Kraj</p>', {
      h2: { marginBottom: 30 },
      p: { marginTop: 10, marginBottom: 5 },
    });
    // Between heading and paragraph the larger of 30 and 10 wins, and between the two paragraphs
    // the larger of 5 and 10.
    expect(gap(root, 'Tekst')[0]).toBe(30);
    expect(gap(root, 'Kraj')[0]).toBe(10);
  });

  it('merges a first child margin into its parent, unless padding stands between', () => {
    let root = draw('<p>pre</p><div><p>unutra</p></div>');
    // The paragraph's margins have moved out to the div around it, so its own view has none.
    expect(gap(root, 'unutra')).toEqual([0, 0]);
    expect(styleOf(blockOf(root, 'pre')).marginBottom).toBe(0);
    screen.unmount();
    root = draw('<p>pre</p><div><p>unutra</p></div>', { div: { paddingTop: 4 } });
    // With 4 of padding on top of the div the margins no longer touch, and the paragraph keeps its
    // own 16 inside.
    expect(gap(root, 'unutra')[0]).toBe(16);
  });

  it('keeps the space between a paragraph and a picture after it', () => {
    const root = draw('<p>A</p><img src="https://cdn.velmora.rs/a.png" width="10" height="10">');
    expect(styleOf(blockOf(root, 'A')).marginBottom).toBe(0);
    // blockOf searches by text and a picture has none, so its frame is found as the node with an
    // Image directly inside.
    const frame = all(root).find((n) =>
      n.children?.some((c) => typeof c !== 'string' && c.type === 'Image'),
    )!;
    expect(styleOf(frame).marginTop).toBe(16);
  });

  it('accepts the margin shorthand of a screen style', () => {
    const root = draw('<p>A</p><p>B</p>', { p: { margin: 8 } });
    // The shorthand is spread over the sides before margins merge, so B has 8 on top, not 16.
    expect(styleOf(blockOf(root, 'B'))).toEqual(
      expect.objectContaining({ marginTop: 8, marginLeft: 8, marginRight: 8 }),
    );
  });
});

describe('pictures', () => {
  it('scales a picture down to the content width, keeping its proportions', () => {
    const root = draw(
      '<p><img src="https://cdn.velmora.rs/a.png" width="800" height="400"></p>',
      {},
      300,
    );
    const image = all(root).find((n) => n.type === 'Image')!;
    // 800 is cut to the 300 available, and the ratio 800 / 400 = 2 leaves the height to layout,
    // which makes it 150.
    expect(styleOf(image)).toEqual(expect.objectContaining({ width: 300, aspectRatio: 2 }));
  });

  it('measures a picture without a given size', () => {
    // Answers at once instead of later, so the size is already in the tree that draw returns.
    jest.spyOn(Image, 'getSize').mockImplementation((_uri, ok) => ok!(100, 50));
    const root = draw('<img src="https://cdn.velmora.rs/b.png">', {}, 300);
    const image = all(root).find((n) => n.type === 'Image')!;
    // 100 is narrower than the 300 available, so the picture keeps its width and is not enlarged.
    expect(styleOf(image)).toEqual(expect.objectContaining({ width: 100, aspectRatio: 2 }));
  });

  test.each([
    ['javascript:alert(1)'],
    ['data:image/png;base64,AAAA'],
    ['file:///a.png'],
    ['/a.png'],
  ])('shows no picture from %j', (src) => {
    // Width and height are given, so a missing picture comes from its address and not from a size
    // still being measured.
    const root = draw(`<img src="${src}" width="10" height="10"><p>tekst</p>`);
    expect(all(root).some((n) => n.type === 'Image')).toBe(false);
  });
});

describe('as screen readers read it', () => {
  // The cast works because textOf reads nothing but children, which a test instance has as well.
  const headings = () =>
    screen.getAllByRole('header').map((h) => [textOf(h as unknown as Node), h.props['aria-level']]);

  // The text sits under the screen's own level-1 title.
  test.each([
    ['h1', 2],
    ['h2', 3],
    ['h3', 4],
    ['h4', 5],
    ['h5', 6],
    ['h6', 6],
  ])('an <%s> is a heading at level %i', (tag, level) => {
    draw(`<${tag}>Naslov <b>deo</b></${tag}><p>Tekst</p>`);
    // Levels move down by one, from h1 at 2 to h5 at 6, and h6 stays at 6, the lowest there is.
    // The bold part adds to the heading's text without becoming a heading itself.
    expect(headings()).toEqual([['Naslov deo', level]]);
  });

  it('reads paragraphs, list items and links inside a heading-free text as no heading', () => {
    draw('<p>Tekst</p><ul><li>Stavka</li></ul><p><a href="https://velmora.rs">link</a></p>');
    expect(screen.queryAllByRole('header')).toEqual([]);
  });

  const byRole = (root: Node, role: string) => all(root).filter((n) => n.props.role === role);

  it('draws lists as lists of items, nested ones inside their item', () => {
    const root = draw('<ul><li>a</li><li>b<ol><li>c</li></ol></li></ul><p>posle</p>');
    const lists = byRole(root, 'list');
    expect(lists).toHaveLength(2);
    // The search goes through all depths, so the outer list yields three items: its own two, the
    // second including the nested text, and then the nested item again by itself.
    expect(byRole(lists[0]!, 'listitem').map((li) => lines(li))).toEqual([
      ['•', 'a'],
      ['•', 'b', '1.', 'c'],
      ['1.', 'c'],
    ]);
    expect(byRole(lists[1]!, 'listitem')).toHaveLength(1);
  });

  // A list element holding anything but items, or an item outside a list, is what a reader
  // rejects; such markup stays plain blocks with its bullet read.
  test.each([['<ul>uvod<li>a</li></ul>'], ['<li>a</li>'], ['<ol><p>b</p></ol>']])(
    '%j is no list',
    (html) => {
      const root = draw(html);
      expect([...byRole(root, 'list'), ...byRole(root, 'listitem')]).toEqual([]);
      // The query skips what is hidden from readers, so finding the bullet means it is read aloud.
      // The case without an <li> has no bullet to look for.
      if (html.includes('<li>')) expect(screen.getByText('•')).toBeTruthy();
    },
  );

  it('keeps bullets from the reader and numbers for it', () => {
    draw('<ul><li>a</li></ul><ol start="4"><li>b</li></ol>');
    // Missing here but found on the next line with hidden elements included: the bullet is drawn,
    // yet kept from the reader.
    expect(screen.queryByText('•')).toBeNull();
    expect(screen.getByText('•', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('4.')).toBeTruthy();
  });
});
