// Run: npm test --prefix tools/assets
import test from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import opentype from 'opentype.js';
import { Resvg } from '@resvg/resvg-js';
import { GLYPHS, readGlyphPath, makeIconFont, verifyIconFont, decodePng, checkAlpha } from './build.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..', '..');
const glyphDir = path.join(here, 'glyphs');
/**
 * Each call rereads the SVGs into fresh objects, so a case that changes the list can't affect
 * another test. A glyph's name is also its file name, so the two must be renamed together.
 */
const realGlyphs = () => GLYPHS.map(([name, code]) => ({ name, code, d: readGlyphPath(path.join(glyphDir, `${name}.svg`)) }));

/**
 * Every call gets its own new directory, so the fixed name g.svg never collides between cases.
 */
function tmpSvg(body, viewBox = '0 0 1024 1024') {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'glyph-'));
  const file = path.join(dir, 'g.svg');
  fs.writeFileSync(file, `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}"><title>t</title>${body}</svg>`);
  return file;
}

// node:test has no test.each; a table and a loop do the same.
const each = (rows) => (name, fn) => rows.forEach((row) => test(name.replace('%s', row[0]), () => fn(...row)));

// The third column matters as much as the throw: a source refused for another reason fails the
// case. The group holds just one path yet must still be refused under the "exactly one" rule, and
// the empty outline has a d attribute containing only a space.
each([
  ['stroked path', '<path d="M0,0L100,100" stroke="#000" stroke-width="80"/>', /strokes/],
  ['two paths', '<path d="M0,0H10V10Z"/><path d="M20,20H30V30Z"/>', /exactly one/],
  ['circle element', '<circle cx="5" cy="5" r="5"/>', /exactly one/],
  ['group transform', '<g transform="scale(2)"><path d="M0,0H10V10Z"/></g>', /exactly one/],
  ['path transform', '<path transform="scale(2)" d="M0,0H10V10Z"/>', /transforms/],
  ['empty outline', '<path d=" "/>', /empty path/],
])('glyph source is refused: %s', (_label, body, why) => {
  assert.throws(() => readGlyphPath(tmpSvg(body)), why);
});

test('glyph source on another em square is refused', () => {
  assert.throws(() => readGlyphPath(tmpSvg('<path d="M0,0H10V10Z"/>', '0 0 24 24')), /viewBox/);
});

test('built icon font has the ten code points in order of the glyph table', () => {
  const font = verifyIconFont(makeIconFont(realGlyphs()));
  assert.equal(font.names.fontFamily.en, 'IcoMoon');
  // This pins the table itself to 0xe900 through 0xe909 in order. That the font matches the table
  // rests on verifyIconFont, which the next cases exercise.
  assert.deepEqual(
    GLYPHS.map(([, c]) => c),
    Array.from({ length: 10 }, (_, i) => 0xe900 + i),
  );
});

// Each change starts from the full real set and breaks one thing. 0xe90a is the first code after
// the ten, 'M0,0Z' has commands but encloses nothing, and the last outline spans x -200 to 900, so
// only its left edge leaves the 1024 square.
each([
  ['a glyph missing', (gs) => gs.filter((g) => g.name !== 'lupa'), /code points/],
  ['an extra code point', (gs) => [...gs, { name: 'extra', code: 0xe90a, d: gs[0].d }], /code points/],
  ['an empty outline', (gs) => gs.map((g) => (g.name === 'info' ? { ...g, d: 'M0,0Z' } : g)), /info has no outline/],
  ['an outline past the em', (gs) => gs.map((g) => (g.name === 'meni' ? { ...g, d: 'M-200,100H900V900H-200Z' } : g)), /meni leaves/],
])('font verification rejects %s', (_label, change, why) => {
  assert.throws(() => verifyIconFont(makeIconFont(change(realGlyphs()))), why);
});

test('committed selection.json and icomoon.ttf agree glyph by glyph', () => {
  const sel = JSON.parse(fs.readFileSync(path.join(root, 'assets/fonts/selection.json'), 'utf8'));
  const font = opentype.loadSync(path.join(root, 'assets/fonts/icomoon.ttf'));
  // Walk the selection the way createIconSetFromIcoMoon does.
  const map = Object.fromEntries(sel.icons.map((i) => [i.properties.name, i.properties.code]));
  // Key order doesn't count in this comparison, so the icons may be listed in any order, but names
  // and codes must match exactly.
  assert.deepEqual(map, Object.fromEntries(GLYPHS));
  assert.equal(sel.preferences.fontPref.metadata.fontFamily, 'IcoMoon');
  for (const [name, code] of Object.entries(map)) {
    assert.ok(font.charToGlyph(String.fromCodePoint(code)).path.commands.length > 0, name);
  }
});

test('PNG alpha decoding finds the hole and the paint', () => {
  // Radius 12 with a stroke of 4 paints the ring from 10 to 14 around (20,15). The centre is
  // therefore clear, and (32,15) lies well inside the paint.
  const svg = '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="30"><circle cx="20" cy="15" r="12" fill="none" stroke="#a70532" stroke-width="4"/></svg>';
  const img = decodePng(new Resvg(svg).render().asPng());
  assert.equal(img.width, 40);
  assert.equal(img.height, 30);
  assert.equal(img.alpha(20, 15), 0);
  assert.equal(img.alpha(32, 15), 255);
  // A list names points that must be transparent: here a corner and the hole. The same image must
  // fail as 'opaque'.
  assert.doesNotThrow(() => checkAlpha('t', img, [[0, 0], [20, 15]]));
  assert.throws(() => checkAlpha('t', img, 'opaque'), /opaque/);
  assert.throws(() => checkAlpha('t', img, [[32, 15]]), /transparent at 32,15/);
});

test('committed assets are exactly what the sources build', () => {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'assets-'));
  // A non-zero exit from the child process throws here and fails the test before any comparison.
  execFileSync(process.execPath, [path.join(here, 'build.mjs'), '--out', out], { stdio: 'pipe' });
  // Subdirectories are dropped because web sits inside both parents and is compared in its own
  // turn.
  const list = (dir) => fs.readdirSync(dir, { withFileTypes: true }).filter((e) => e.isFile()).map((e) => e.name).sort();
  for (const sub of ['assets/fonts', 'assets/fonts/web', 'assets/images', 'assets/images/web']) {
    // Comparing names first catches a leftover committed file, which the byte loop over the fresh
    // build would never visit.
    assert.deepEqual(list(path.join(out, sub)), list(path.join(root, sub)), sub);
    for (const f of list(path.join(out, sub))) {
      // Equality is byte for byte, so the build must give identical output on every run.
      assert.ok(fs.readFileSync(path.join(out, sub, f)).equals(fs.readFileSync(path.join(root, sub, f))), `${sub}/${f} is stale: run the assets build`);
    }
  }
});

// A second, stricter font parser than opentype.js: resvg's shaper must accept the
// TTF and draw each code point from it.
test('a real text renderer draws every glyph from its code point', () => {
  const font = path.join(root, 'assets/fonts/icomoon.ttf');
  for (const [name, code] of GLYPHS) {
    // The family must match the name stored in the TTF. The code is written as a hex reference, so
    // 0xe900 becomes &#xe900;.
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64"><text x="0" y="56" font-family="IcoMoon" font-size="64">&#x${code.toString(16)};</text></svg>`;
    // No system fonts: the icon font is the only one that can draw anything.
    const png = new Resvg(svg, { font: { loadSystemFonts: false, fontFiles: [font], defaultFontFamily: 'None' } }).render().asPng();
    const img = decodePng(png);
    let inked = 0;
    // Counting only alpha above 128 ignores faint antialiased edges.
    for (let y = 0; y < 64; y++) for (let x = 0; x < 64; x++) if (img.alpha(x, y) > 128) inked++;
    assert.ok(inked > 100, `${name} drew ${inked} pixels`);
  }
});

test('every web font is a WOFF2 that still draws the Serbian letters (or the icons)', async () => {
  const { default: fontverter } = await import('fontverter');
  const webDir = path.join(root, 'assets', 'fonts', 'web');
  const files = fs.readdirSync(webDir).sort();
  // The fixed count stops a missing font from passing unnoticed, and must change when a font is
  // added or removed.
  assert.equal(files.length, 11);
  for (const file of files) {
    const woff2 = fs.readFileSync(path.join(webDir, file));
    assert.equal(fontverter.detectFormat(woff2), 'woff2', file);
    const sfnt = await fontverter.convert(woff2, 'sfnt');
    // A Buffer can be a view into a larger ArrayBuffer, so only its own byte range is passed on.
    const font = opentype.parse(sfnt.buffer.slice(sfnt.byteOffset, sfnt.byteOffset + sfnt.byteLength));
    const wanted = file === 'icomoon.woff2' ? GLYPHS.map(([, c]) => String.fromCodePoint(c)) : [...'AaZzčćšžđČĆŠŽĐ€„“'];
    // Index 0 is .notdef, the glyph a font gives for characters it lacks.
    const missing = wanted.filter((c) => font.charToGlyphIndex(c) === 0);
    assert.deepEqual(missing, [], file);
  }
});
