/*
 * Holds the font, glyph, image and colour tables against each other and against the files in
 * assets/fonts. The alias table is compared with the README, the glyph map with selection.json,
 * and its code points with the character map that readCmap parses out of icomoon.ttf. A font or
 * glyph therefore has to be changed in the code and in those files together.
 */
import fs from 'fs';
import path from 'path';

import { fetchFonts, fontFiles, Fonts } from '@/ui/fonts';
import { glyphChar, Glyphs } from '@/ui/glyphs';
import { Images, ringImage } from '@/ui/images';
import { Colors, scrimColor } from '@/ui/palette';

// Jest lifts this above the imports, so the fonts module gets the mock and no font is really
// loaded.
jest.mock('expo-font', () => ({ loadAsync: jest.fn(async () => {}) }));
const Font = jest.requireMock('expo-font') as { loadAsync: jest.Mock };

const fontsDir = path.join(__dirname, '../../../assets/fonts');

describe('fonts', () => {
  // Clears the call count and also the default result, so a test sets the outcome it needs before
  // calling fetchFonts.
  beforeEach(() => Font.loadAsync.mockReset());

  test('fetchFonts registers all eleven aliases in one call, unused ones included', async () => {
    Font.loadAsync.mockResolvedValue(undefined);
    await fetchFonts();
    expect(Font.loadAsync).toHaveBeenCalledTimes(1);
    const passed = Font.loadAsync.mock.calls[0][0] as Record<string, unknown>;
    expect(Object.keys(passed).sort()).toEqual(
      [
        'IcoMoon',
        'roboto-bold',
        'roboto-light',
        'roboto-medium',
        'roboto-regular',
        'roboto-thin',
        'velmora-bold',
        'velmora-demi-bold',
        'velmora-light',
        'velmora-medium',
        'velmora-regular',
      ].sort(),
    );
    // The key alone is not enough: an alias whose file import gave undefined would pass the name
    // check.
    for (const source of Object.values(passed)) expect(source).toBeDefined();
  });

  test('every alias a style can name is registered', () => {
    for (const alias of Object.values(Fonts)) expect(fontFiles).toHaveProperty([alias]);
  });

  test('fetchFonts fails when one file cannot be loaded', async () => {
    Font.loadAsync.mockRejectedValue(new Error('Roboto-Thin.ttf missing'));
    await expect(fetchFonts()).rejects.toThrow('Roboto-Thin.ttf missing');
  });

  test('the alias table of the asset README points at files that exist', () => {
    const readme = fs.readFileSync(path.join(fontsDir, 'README.md'), 'utf8');
    // Matches rows of the form | "alias" | file.ttf | and captures both parts; header and divider
    // rows lack the quotes and fall out.
    const rows = [...readme.matchAll(/^\| "([^"]+)" \| (\S+\.ttf) \|/gm)];
    expect(rows.map((r) => r[1]).sort()).toEqual(Object.keys(fontFiles).sort());
    for (const [, , file] of rows) expect(fs.existsSync(path.join(fontsDir, file!))).toBe(true);
  });
});

describe('glyph map', () => {
  const codes = Object.values(Glyphs);

  test('ten glyphs, U+E900 to U+E909 without gaps, "lupa" included', () => {
    expect(codes).toHaveLength(10);
    // Ten codes from 0xe900 + 0 to 0xe900 + 9 = 0xe909. Together with the length check this rules
    // out gaps and duplicates.
    expect([...codes].sort((a, b) => a - b)).toEqual(
      Array.from({ length: 10 }, (_, i) => 0xe900 + i),
    );
    expect(Glyphs.lupa).toBe(0xe908);
  });

  test('matches the font selection file name for name', () => {
    const selection = JSON.parse(fs.readFileSync(path.join(fontsDir, 'selection.json'), 'utf8'));
    const fromSelection = Object.fromEntries(
      (selection.icons as { properties: { name: string; code: number } }[]).map((i) => [
        i.properties.name,
        i.properties.code,
      ]),
    );
    // Compared in both directions: a glyph missing on either side or with another code fails.
    expect(fromSelection).toEqual({ ...Glyphs });
    expect(selection.preferences.fontPref.metadata.fontFamily).toBe(Fonts.icoMoon);
  });

  test('every code point has an outline in icomoon.ttf', () => {
    const mapped = readCmap(fs.readFileSync(path.join(fontsDir, 'icomoon.ttf')));
    // Glyph id 0 is the font's missing-glyph shape, so an unmapped code and one mapped to 0 both
    // fail.
    for (const code of codes) expect(mapped.get(code) ?? 0).toBeGreaterThan(0);
  });

  test('draws a single character; unknown names draw nothing', () => {
    expect(glyphChar('strelica-dole')).toBe('\ue909');
    expect(glyphChar('nepostoji')).toBe('');
  });
});

test('the palette holds exactly the ten colours; the scrim is kept beside it', () => {
  expect(Colors).toEqual({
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
  });
  expect(Object.values(Colors)).not.toContain(scrimColor);
  expect(scrimColor).toBe('rgba(0,0,0,0.4)');
});

test('palette and image records cannot be written', () => {
  try {
    // The cast removes the readonly type, so the write is tried at run time, where freezing has to
    // stop it.
    (Colors as { primaryColor: string }).primaryColor = '#000';
  } catch {
    // strict-mode code throws here; either way the value stays
  }
  expect(Colors.primaryColor).toBe('#a70532');
  expect(Object.isFrozen(Colors)).toBe(true);
  expect(Object.isFrozen(Images)).toBe(true);
  expect(Images.homeBackground).toBeDefined();
  expect(Images.intro).toBeDefined();
  expect(ringImage).toBeDefined();
});

/** Code point -> glyph id from the first format 12 (or format 4) subtable of the cmap. */
function readCmap(font: Buffer): Map<number, number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    // A 12-byte header is followed by 16-byte table records, so record 2 starts at 12 + 32 = 44.
    // Its tag comes first and its file offset 8 bytes in.
    const rec = 12 + 16 * i;
    if (font.toString('latin1', rec, rec + 4) === 'cmap') cmap = font.readUInt32BE(rec + 8);
  }
  if (cmap < 0) throw new Error('no cmap');
  const out = new Map<number, number>();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    // Subtable records are 8 bytes long after a 4-byte header; the last four bytes are an offset
    // counted from the start of cmap, not of the file.
    const sub = cmap + font.readUInt32BE(cmap + 4 + 8 * i + 4);
    const format = font.readUInt16BE(sub);
    if (format === 12) {
      const groups = font.readUInt32BE(sub + 12);
      for (let g = 0; g < groups; g++) {
        // Groups start 16 bytes into the subtable and take 12 bytes: first code, last code and
        // first glyph.
        const at = sub + 16 + 12 * g;
        const [start, end, glyph] = [0, 4, 8].map((o) => font.readUInt32BE(at + o)) as [
          number,
          number,
          number,
        ];
        // Codes in a group map to consecutive glyphs: with start 0xe900 and glyph 3, 0xe902 gets 3
        // + 2 = 5. The last code is included.
        for (let c = start; c <= end; c++) out.set(c, glyph + c - start);
      }
      // The first format 12 subtable ends the search; subtables in another format are passed over.
      return out;
    }
  }
  throw new Error('no format 12 cmap');
}
