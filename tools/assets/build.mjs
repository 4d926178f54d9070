// Regenerates everything under assets/fonts and assets/images from the sources
// in this folder: glyph SVGs -> icomoon.ttf + selection.json, the npm font
// packages -> the eleven font files with their licences, picture SVGs -> PNGs.
// Run: npm ci --prefix tools/assets && node tools/assets/build.mjs
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createRequire } from 'node:module';
import { execFileSync } from 'node:child_process';
import zlib from 'node:zlib';
import svgpath from 'svgpath';
import subsetFont from 'subset-font';
import svg2ttf from 'svg2ttf';
import opentype from 'opentype.js';
import { Resvg } from '@resvg/resvg-js';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..', '..');
// --out DIR writes assets/ and the preview under DIR instead (used to check
// that the committed files match their sources).
const outArg = process.argv.indexOf('--out');
const outRoot = outArg > 0 ? path.resolve(process.argv[outArg + 1]) : root;
const fontsOut = path.join(outRoot, 'assets', 'fonts');
const imagesOut = path.join(outRoot, 'assets', 'images');
const previewOut = outRoot === root ? path.join(here, 'preview') : path.join(outRoot, 'preview');
const require = createRequire(import.meta.url);

const EM = 1024;
const ASCENT = 960; // IcoMoon's usual metrics: baseline 64 units above the em bottom
const DESCENT = -64;
// Fixed head-table timestamp so that a rebuild gives the same bytes.
const FONT_TS = 1735689600; // 2025-01-01T00:00:00Z

export const GLYPHS = [
  ['sivi-dijamant', 0xe900],
  ['strelica-gore', 0xe901],
  ['not-off', 0xe902],
  ['info', 0xe903],
  ['meni', 0xe904],
  ['nazad', 0xe905],
  ['strelica-desno', 0xe906],
  ['strelica-levo', 0xe907],
  ['lupa', 0xe908],
  ['strelica-dole', 0xe909],
];

function fail(msg) {
  throw new Error(`assets build: ${msg}`);
}

function escapeXml(s) {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

// A glyph source must be one filled <path>: fonts cannot carry strokes,
// transforms or other shapes, so anything else is refused instead of being
// silently dropped.
export function readGlyphPath(file) {
  const svg = fs.readFileSync(file, 'utf8');
  const body = svg.replace(/<title>[\s\S]*?<\/title>/g, '');
  const shapes = body.match(/<(path|rect|circle|ellipse|line|polyline|polygon|g|use|text)\b/g) || [];
  if (shapes.length !== 1 || shapes[0] !== '<path') fail(`${file}: expected exactly one <path>, found ${shapes.join(' ') || 'none'}`);
  if (/\b(stroke|stroke-width|transform)\s*=/.test(body)) fail(`${file}: strokes and transforms are not allowed in glyph sources`);
  const vb = svg.match(/viewBox="([^"]+)"/);
  if (!vb || vb[1].trim().split(/[\s,]+/).map(Number).join(' ') !== `0 0 ${EM} ${EM}`) fail(`${file}: viewBox must be 0 0 ${EM} ${EM}`);
  const d = body.match(/\bd="([^"]+)"/);
  if (!d || !d[1].trim()) fail(`${file}: empty path`);
  return d[1].trim();
}

// glyphs: [{ name, code, d }] with d in the 1024 y-down space of the sources.
export function makeIconFont(glyphs) {
  // SVG font coordinates grow upwards from the baseline.
  const glyphXml = glyphs
    .map(({ name, code, d }) => {
      const fd = svgpath(d).abs().scale(1, -1).translate(0, ASCENT).round(2).toString();
      return `    <glyph glyph-name="${escapeXml(name)}" unicode="&#x${code.toString(16)};" horiz-adv-x="${EM}" d="${fd}"/>`;
    })
    .join('\n');
  const svgFont = `<?xml version="1.0" standalone="no"?>
<svg xmlns="http://www.w3.org/2000/svg">
  <defs>
  <font id="IcoMoon" horiz-adv-x="${EM}">
    <font-face font-family="IcoMoon" font-weight="400" font-style="normal" units-per-em="${EM}" ascent="${ASCENT}" descent="${DESCENT}"/>
    <missing-glyph horiz-adv-x="${EM}"/>
    <glyph unicode="&#x20;" horiz-adv-x="512" d=""/>
${glyphXml}
  </font>
  </defs>
</svg>
`;
  return Buffer.from(svg2ttf(svgFont, { ts: FONT_TS, version: '1.0', description: 'Put Lumira icon glyphs' }).buffer);
}

function buildIconFont() {
  const glyphDir = path.join(here, 'glyphs');
  const files = fs.readdirSync(glyphDir).filter((f) => f.endsWith('.svg')).sort();
  const names = GLYPHS.map(([n]) => `${n}.svg`).sort();
  if (files.join() !== names.join()) fail(`glyphs/ must hold exactly ${names.join(', ')}; found ${files.join(', ')}`);

  const glyphs = GLYPHS.map(([name, code]) => ({ name, code, d: readGlyphPath(path.join(glyphDir, `${name}.svg`)) }));

  const ttf = makeIconFont(glyphs);
  fs.writeFileSync(path.join(fontsOut, 'icomoon.ttf'), ttf);

  // IcoMoon's selection.json layout, as read by createIconSetFromIcoMoon.
  const selection = {
    IcoMoonType: 'selection',
    icons: glyphs.map(({ name, code, d }, i) => ({
      icon: { paths: [d], attrs: [{}], isMulticolor: false, isMulticolor2: false, grid: 0, tags: [name] },
      attrs: [{}],
      properties: { order: i + 1, id: i, name, prevSize: 32, code },
      setIdx: 0,
      setId: 0,
      iconIdx: i,
    })),
    height: EM,
    metadata: { name: 'IcoMoon' },
    preferences: {
      showGlyphs: true,
      showCodes: true,
      showQuickUse: true,
      showQuickUse2: true,
      showSVGs: true,
      fontPref: {
        prefix: 'icon-',
        metadata: { fontFamily: 'IcoMoon', majorVersion: 1, minorVersion: 0 },
        metrics: { emSize: EM, baseline: 6.25, whitespace: 50 },
        embed: false,
      },
      imagePref: { prefix: 'icon-', png: true, useClassSelector: true, color: 0, bgColor: 16777215 },
      historySize: 50,
    },
  };
  fs.writeFileSync(path.join(fontsOut, 'selection.json'), JSON.stringify(selection, null, 2) + '\n');
  return ttf;
}

// Reads the font back and checks what the app relies on: family name, em
// square, exactly the ten code points and a real outline behind each.
export function verifyIconFont(buf) {
  const font = opentype.parse(buf.buffer.slice(buf.byteOffset, buf.byteOffset + buf.byteLength));
  if (font.names.fontFamily.en !== 'IcoMoon') fail(`icon font family is ${font.names.fontFamily.en}`);
  if (font.unitsPerEm !== EM) fail(`icon font em is ${font.unitsPerEm}`);
  const pua = Object.keys(font.tables.cmap.glyphIndexMap)
    .map(Number)
    .filter((c) => c >= 0xe000 && c <= 0xf8ff)
    .sort((a, b) => a - b);
  const want = GLYPHS.map(([, c]) => c);
  if (pua.join() !== want.join()) fail(`icon font code points ${pua.map((c) => c.toString(16))} != ${want.map((c) => c.toString(16))}`);
  for (const [name, code] of GLYPHS) {
    const g = font.charToGlyph(String.fromCodePoint(code));
    const bb = g.getBoundingBox();
    if (!g.path.commands.length || bb.x2 - bb.x1 < 100 || bb.y2 - bb.y1 < 100) fail(`glyph ${name} has no outline`);
    if (bb.x1 < 0 || bb.x2 > EM || bb.y1 < DESCENT || bb.y2 > ASCENT) fail(`glyph ${name} leaves the em square`);
  }
  return font;
}

function verifySelection(file) {
  const sel = JSON.parse(fs.readFileSync(file, 'utf8'));
  // Same walk as createIconSetFromIcoMoon.
  const map = {};
  for (const icon of sel.icons) map[icon.properties.name] = icon.properties.code;
  const want = Object.fromEntries(GLYPHS);
  if (JSON.stringify(map) !== JSON.stringify(want)) fail('selection.json glyph map differs from the glyph table');
  if (sel.preferences.fontPref.metadata.fontFamily !== 'IcoMoon') fail('selection.json font family');
}

function renderPng(svg, width, opts = {}) {
  const r = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: false, fontFiles: opts.fontFiles || [], defaultFontFamily: 'Jost' },
    shapeRendering: 2,
    textRendering: 1,
    imageRendering: 0,
    background: opts.background,
  });
  return r.render().asPng();
}

function glyphPreview(font) {
  const cell = 200;
  const cols = 5;
  const rows = Math.ceil(GLYPHS.length / cols);
  const h = rows * (cell + 40);
  let body = '';
  GLYPHS.forEach(([name, code], i) => {
    const x = (i % cols) * cell;
    const y = Math.floor(i / cols) * (cell + 40);
    // 160 px em, baseline 150 px below the em top (960/1024 of the em)
    const d = font.charToGlyph(String.fromCodePoint(code)).getPath(x + 20, y + 20 + (160 * ASCENT) / EM, 160).toPathData(2);
    body += `<rect x="${x + 20}" y="${y + 20}" width="160" height="160" fill="none" stroke="#b88084" stroke-width="1" stroke-dasharray="4 4"/>`;
    body += `<path d="${d}" fill="#213341" fill-rule="nonzero"/>`;
    body += `<text x="${x + cell / 2}" y="${y + cell + 24}" text-anchor="middle" font-size="20" fill="#213341">${name} ${code.toString(16)}</text>`;
  });
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${cols * cell}" height="${h}" viewBox="0 0 ${cols * cell} ${h}"><rect width="100%" height="100%" fill="#fff"/>${body}</svg>`;
  fs.mkdirSync(previewOut, { recursive: true });
  fs.writeFileSync(path.join(previewOut, 'glyphs.png'), renderPng(svg, cols * cell, { fontFiles: [robotoFile('400Regular')] }));
}

function pkgDir(name) {
  return path.dirname(require.resolve(`${name}/package.json`));
}
function pkgVersion(name) {
  return JSON.parse(fs.readFileSync(path.join(pkgDir(name), 'package.json'), 'utf8')).version;
}

const BRAND = { pkg: '@expo-google-fonts/jost', family: 'Jost' };
const ROBOTO = { pkg: '@expo-google-fonts/roboto', family: 'Roboto' };
export const FONT_FILES = [
  ['velmora-regular', BRAND, '400Regular', 'Jost-Regular.ttf'],
  ['velmora-bold', BRAND, '700Bold', 'Jost-Bold.ttf'],
  ['velmora-demi-bold', BRAND, '600SemiBold', 'Jost-SemiBold.ttf'],
  ['velmora-light', BRAND, '300Light', 'Jost-Light.ttf'],
  ['velmora-medium', BRAND, '500Medium', 'Jost-Medium.ttf'],
  ['roboto-light', ROBOTO, '300Light', 'Roboto-Light.ttf'],
  ['roboto-regular', ROBOTO, '400Regular', 'Roboto-Regular.ttf'],
  ['roboto-medium', ROBOTO, '500Medium', 'Roboto-Medium.ttf'],
  ['roboto-bold', ROBOTO, '700Bold', 'Roboto-Bold.ttf'],
  ['roboto-thin', ROBOTO, '100Thin', 'Roboto-Thin.ttf'],
];

function sourceFont(fam, weight) {
  return path.join(pkgDir(fam.pkg), weight, `${fam.family}_${weight}.ttf`);
}
function robotoFile(weight) {
  return sourceFont(ROBOTO, weight);
}

function copyFonts() {
  // Serbian Latin needs these; refuse a font package that lost them.
  const serbian = 'čćšžđČĆŠŽĐ';
  for (const [alias, fam, weight, out] of FONT_FILES) {
    const src = sourceFont(fam, weight);
    const font = opentype.loadSync(src);
    const missing = [...serbian].filter((c) => font.charToGlyphIndex(c) === 0);
    if (missing.length) fail(`${src} (${alias}) lacks ${missing.join('')}`);
    fs.copyFileSync(src, path.join(fontsOut, out));
  }
  for (const fam of [BRAND, ROBOTO]) {
    fs.copyFileSync(path.join(pkgDir(fam.pkg), 'LICENSE_FONT'), path.join(fontsOut, `${fam.family}-OFL.txt`));
  }

  const rows = (fam) =>
    FONT_FILES.filter(([, f]) => f === fam)
      .map(([, , weight, out]) => `| ${out} | ${fam.pkg}@${pkgVersion(fam.pkg)} | ${weight}/${fam.family}_${weight}.ttf |`)
      .join('\n');
  const licenses = `# Font licences

Every font file here is copied unchanged from an npm package by \`tools/assets/build.mjs\`.

## Jost (brand typeface)

SIL Open Font License 1.1, full text in [Jost-OFL.txt](Jost-OFL.txt).
Copyright 2020 The Jost Project Authors.

| File | Package | File in the package |
|---|---|---|
${rows(BRAND)}

## Roboto

SIL Open Font License 1.1, full text in [Roboto-OFL.txt](Roboto-OFL.txt).
Copyright 2011 The Roboto Project Authors.

| File | Package | File in the package |
|---|---|---|
${rows(ROBOTO)}

## IcoMoon (icomoon.ttf)

The app's own icon font, drawn for this app in \`tools/assets/glyphs/\` and built by
\`tools/assets/build.mjs\` (svg2ttf@${pkgVersion('svg2ttf')}). It belongs to the app and carries no third-party outlines.
`;
  fs.writeFileSync(path.join(fontsOut, 'LICENSES.md'), licenses);

  const readme = `# Fonts

Generated by \`tools/assets/build.mjs\`; do not edit by hand (see \`tools/assets/README.md\`).
The app registers each file under its alias at start-up; styles name the alias only.

| Alias | File | Typeface |
|---|---|---|
${FONT_FILES.map(([alias, fam, weight, out]) => `| "${alias}" | ${out} | ${fam.family} ${weight.replace(/^\d+/, '')} |`).join('\n')}
| "IcoMoon" | icomoon.ttf | the app's icon font (glyph map in selection.json) |

The brand aliases ("velmora-*") use Jost, an open-licensed geometric sans.

Icon glyphs (em square ${EM}):

| Glyph name | Code point |
|---|---|
${GLYPHS.map(([n, c]) => `| "${n}" | U+${c.toString(16).toUpperCase()} (${c}) |`).join('\n')}
`;
  fs.writeFileSync(path.join(fontsOut, 'README.md'), readme);
}

// Picture sources, the size each is rendered at (pixels) and what its alpha
// must look like: 'opaque' everywhere, or 'clear' at the listed points
// (corners for pictures laid over other grounds, the centre of the ring
// where the prize photo shows through).
const CORNERS = (w, h) => [[0, 0], [w - 1, 0], [0, h - 1], [w - 1, h - 1]];
export const PICTURES = [
  ['intro.svg', 'intro.png', 1080, 1920, 'opaque'],
  ['homeBackground.svg', 'homeBackground.png', 1080, 1100, 'opaque'],
  ['logo.svg', 'logo.png', 180, 150, CORNERS(180, 150)],
  ['ring.svg', 'ring.png', 600, 600, [...CORNERS(600, 600), [300, 300], [300, 100], [100, 300]]],
  ['icon.svg', 'icon.png', 1024, 1024, 'opaque'],
  ['adaptive-icon.svg', 'adaptive-icon.png', 1024, 1024, CORNERS(1024, 1024)],
  ['splash-icon.svg', 'splash-icon.png', 600, 600, CORNERS(600, 600)],
  ['favicon.svg', 'favicon.png', 48, 48, null],
];

// Minimal decoder for the 8-bit RGBA, non-interlaced PNGs that resvg writes.
export function decodePng(png) {
  if (png.readUInt32BE(0) !== 0x89504e47) fail('not a PNG');
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  if (png[24] !== 8 || png[25] !== 6 || png[28] !== 0) fail('expected 8-bit RGBA non-interlaced PNG');
  const idat = [];
  for (let off = 8; off < png.length; ) {
    const len = png.readUInt32BE(off);
    const type = png.toString('ascii', off + 4, off + 8);
    if (type === 'IDAT') idat.push(png.subarray(off + 8, off + 8 + len));
    off += 12 + len;
  }
  const raw = zlib.inflateSync(Buffer.concat(idat));
  const stride = width * 4;
  const px = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const f = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let x = 0; x < stride; x++) {
      const a = x >= 4 ? px[y * stride + x - 4] : 0;
      const b = y > 0 ? px[(y - 1) * stride + x] : 0;
      const c = x >= 4 && y > 0 ? px[(y - 1) * stride + x - 4] : 0;
      let v = line[x];
      if (f === 1) v += a;
      else if (f === 2) v += b;
      else if (f === 3) v += (a + b) >> 1;
      else if (f === 4) {
        const p = a + b - c;
        const pa = Math.abs(p - a), pb = Math.abs(p - b), pc = Math.abs(p - c);
        v += pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      } else if (f !== 0) fail(`PNG filter ${f}`);
      px[y * stride + x] = v & 0xff;
    }
  }
  return { width, height, alpha: (x, y) => px[(y * width + x) * 4 + 3] };
}

export function checkAlpha(name, img, rule) {
  if (rule === 'opaque') {
    for (let y = 0; y < img.height; y++)
      for (let x = 0; x < img.width; x++) if (img.alpha(x, y) !== 255) fail(`${name} must be opaque; pixel ${x},${y} is not`);
  } else if (Array.isArray(rule)) {
    for (const [x, y] of rule) if (img.alpha(x, y) !== 0) fail(`${name} must be transparent at ${x},${y}`);
  }
}

function renderPictures() {
  const fontFiles = FONT_FILES.filter(([, f]) => f === BRAND).map(([, fam, weight]) => sourceFont(fam, weight));
  for (const [src, out, w, h, alphaRule] of PICTURES) {
    const svg = fs.readFileSync(path.join(here, 'pictures', src), 'utf8');
    const png = renderPng(svg, w, { fontFiles });
    // PNG IHDR: width and height at bytes 16..23
    const pw = png.readUInt32BE(16);
    const ph = png.readUInt32BE(20);
    if (pw !== w || ph !== h) fail(`${out} rendered ${pw}x${ph}, wanted ${w}x${h}`);
    checkAlpha(out, decodePng(png), alphaRule);
    fs.writeFileSync(path.join(imagesOut, out), png);
  }
}

// What the browser build gets: Basic Latin, Latin-1, Latin Extended-A (every Serbian Latin
// letter) and punctuation, as WOFF2.
export const WEB_TEXT = [
  [0x20, 0x7e],
  [0xa0, 0xff],
  [0x100, 0x17f],
  [0x2000, 0x206f],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
]
  .flatMap(([from, to]) => Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i)))
  .join('');

async function buildWebFonts() {
  const webOut = path.join(fontsOut, 'web');
  fs.rmSync(webOut, { recursive: true, force: true });
  fs.mkdirSync(webOut, { recursive: true });
  const icons = GLYPHS.map(([, code]) => String.fromCodePoint(code)).join('');
  const jobs = [
    ...FONT_FILES.map(([, , , out]) => [out, WEB_TEXT]),
    ['icomoon.ttf', icons],
  ];
  let total = 0;
  for (const [ttf, text] of jobs) {
    // Browsers draw these outlines without TrueType hinting; the phones keep the full TTFs.
    const woff2 = await subsetFont(fs.readFileSync(path.join(fontsOut, ttf)), text, {
      targetFormat: 'woff2',
      noHinting: true,
    });
    const out = ttf.replace(/\.ttf$/, '.woff2');
    fs.writeFileSync(path.join(webOut, out), woff2);
    total += woff2.length;
  }
  return { files: jobs.length, total };
}

// The two full-screen start-up pictures, as the browser build gets them: lossy WebP from the
// PNG just rendered (same size, same look; about a twentieth of the bytes). Needs ffmpeg
// with libwebp; single-threaded so that the bytes are the same on every run.
export const WEB_PICTURES = ['intro.png', 'homeBackground.png'];

function buildWebPictures() {
  const webOut = path.join(imagesOut, 'web');
  fs.rmSync(webOut, { recursive: true, force: true });
  fs.mkdirSync(webOut, { recursive: true });
  for (const png of WEB_PICTURES) {
    const out = path.join(webOut, png.replace(/\.png$/, '.webp'));
    execFileSync('ffmpeg', [
      '-loglevel', 'error', '-y', '-threads', '1',
      '-i', path.join(imagesOut, png),
      '-c:v', 'libwebp', '-lossless', '0', '-quality', '85', '-compression_level', '6',
      '-preset', 'picture', '-map_metadata', '-1', '-fflags', '+bitexact', '-flags:v', '+bitexact',
      out,
    ]);
    if (fs.statSync(out).size > 80_000) fail(`${out} is over 80 KB`);
  }
}

async function main() {
  fs.mkdirSync(fontsOut, { recursive: true });
  fs.mkdirSync(imagesOut, { recursive: true });
  const ttf = buildIconFont();
  const font = verifyIconFont(fs.readFileSync(path.join(fontsOut, 'icomoon.ttf')));
  verifySelection(path.join(fontsOut, 'selection.json'));
  glyphPreview(font);
  copyFonts();
  renderPictures();
  buildWebPictures();
  const web = await buildWebFonts();
  console.log(`icon font: ${GLYPHS.length} glyphs, ${ttf.length} bytes`);
  console.log(`web fonts: ${web.files} WOFF2 subsets, ${web.total} bytes`);
  console.log(`fonts: ${FONT_FILES.length + 1} files in ${fontsOut}`);
  console.log(`pictures: ${PICTURES.length} PNGs in ${imagesOut}, ${WEB_PICTURES.length} WebP in web/`);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main();
