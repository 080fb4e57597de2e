import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { render, screen } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';
import { StyleSheet, Text } from 'react-native';
import { Appbar, Button, PaperProvider } from 'react-native-paper';

import { AppIcon, iconSource, paperIconSettings, type AppIconName } from '../AppIcon';
import { ICON_GLYPHS } from '../glyphs';
import { ICON_FONT_FAMILY } from '../iconFontFamilies';
import { loadIconFonts } from '../iconFonts';

jest.mock('expo-font', () => ({ loadAsync: jest.fn(() => Promise.resolve()) }));

const FONTS_DIR = path.join(__dirname, '../../../../assets/fonts');

// Codepoints an OpenType font maps to a glyph (cmap format 4, which holds every private-use one).
function mappedCodepoints(file: string): Set<number> {
  const font = readFileSync(file);
  const tableCount = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tableCount; i++) {
    if (font.toString('latin1', 12 + 16 * i, 16 + 16 * i) === 'cmap') {
      cmap = font.readUInt32BE(20 + 16 * i);
    }
  }
  const mapped = new Set<number>();
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i++) {
    const sub = cmap + font.readUInt32BE(cmap + 4 + 8 * i + 4);
    if (font.readUInt16BE(sub) !== 4) continue;
    const segments = font.readUInt16BE(sub + 6) / 2;
    const ends = sub + 14;
    const starts = ends + 2 * segments + 2;
    const deltas = starts + 2 * segments;
    const rangeOffsets = deltas + 2 * segments;
    for (let s = 0; s < segments; s++) {
      const start = font.readUInt16BE(starts + 2 * s);
      const end = font.readUInt16BE(ends + 2 * s);
      const delta = font.readUInt16BE(deltas + 2 * s);
      const rangeOffset = font.readUInt16BE(rangeOffsets + 2 * s);
      for (let c = start; c <= end && c !== 0xffff; c++) {
        const glyph =
          rangeOffset === 0
            ? (c + delta) & 0xffff
            : font.readUInt16BE(rangeOffsets + 2 * s + rangeOffset + 2 * (c - start));
        if (glyph !== 0) mapped.add(c);
      }
    }
  }
  return mapped;
}

const glyphOf = (codepoint: number) => String.fromCodePoint(codepoint);

// A family is registered under its file's name, whatever the file's extension.
const fontFileOf = (family: string) => {
  const file = readdirSync(FONTS_DIR).find((name) => path.parse(name).name === family);
  if (!file) throw new Error(`no font file for ${family} in ${FONTS_DIR}`);
  return path.join(FONTS_DIR, file);
};

// Each icon as the app draws it: its glyph in the table the generator wrote from the fonts (whose
// names `npm run icons:check` holds), in the family of its font.
const icons = (Object.keys(ICON_GLYPHS) as AppIconName[]).map((name) => ({
  name,
  family: ICON_FONT_FAMILY[ICON_GLYPHS[name].font],
  codepoint: ICON_GLYPHS[name].codepoint,
}));

describe('AppIcon', () => {
  test.each(icons)(
    '$name is its glyph in $family, at the given size and colour',
    ({ name, family, codepoint }) => {
      render(<AppIcon name={name} size={37} color="#123456" />);

      const icon = screen.getByText(glyphOf(codepoint), { includeHiddenElements: true });
      expect(StyleSheet.flatten(icon.props.style)).toMatchObject({
        fontFamily: family,
        fontSize: 37,
        color: '#123456',
      });
      expect(icon.props.allowFontScaling).toBe(false);
      // Decorative: the button around it carries the label.
      expect(screen.queryByText(glyphOf(codepoint))).toBeNull();
      // The committed font of that family (registered by file name) has the glyph.
      expect(mappedCodepoints(fontFileOf(family)).has(codepoint)).toBe(true);
    },
  );
});

describe('icons in react-native-paper', () => {
  const renderInPaper = (ui: React.ReactElement) =>
    render(<PaperProvider settings={paperIconSettings}>{ui}</PaperProvider>);

  test('an icon source draws its glyph in the colour and size paper asks for', () => {
    renderInPaper(
      <Appbar.Header>
        <Appbar.Action icon={iconSource('my_location')} color="#00ff00" size={26} />
      </Appbar.Header>,
    );
    const icon = screen.getByText(glyphOf(ICON_GLYPHS.my_location.codepoint), {
      includeHiddenElements: true,
    });
    expect(StyleSheet.flatten(icon.props.style)).toMatchObject({
      fontFamily: ICON_FONT_FAMILY.rounded,
      fontSize: 26,
      color: '#00ff00',
    });
  });

  test('an icon source stays the same function, so paper sees no icon change', () => {
    expect(iconSource('refresh')).toBe(iconSource('refresh'));
  });

  test('a named icon paper knows draws through AppIcon', () => {
    renderInPaper(<Button icon="refresh_filled">Retry</Button>);
    const retry = glyphOf(ICON_GLYPHS.refresh_filled.codepoint);
    expect(screen.getByText(retry, { includeHiddenElements: true })).toBeTruthy();
  });

  test('an unknown icon name draws nothing, not a vector icon font', () => {
    const { UNSAFE_root } = renderInPaper(<Button icon="camera">Photo</Button>);
    // Only the label is text: no glyph from any icon font, nor paper's placeholder.
    const texts = UNSAFE_root.findAllByType(Text).map((node: { props: { children?: unknown } }) =>
      String(node.props.children),
    );
    expect(texts).toEqual(['Photo']);
    expect(paperIconSettings.icon?.({ name: 'camera', size: 24, direction: 'ltr' })).toBeNull();
  });
});

describe('loadIconFonts', () => {
  const load = jest.mocked(loadAsync);

  afterEach(() => jest.restoreAllMocks());

  test('loads both families', async () => {
    await loadIconFonts();
    expect(Object.keys(load.mock.lastCall?.[0] as object).sort()).toEqual([
      'AppIconsFilled',
      'AppIconsRounded',
    ]);
  });

  test('a failure is logged once and never rejects', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    load.mockRejectedValueOnce(new Error('no space left'));

    await expect(loadIconFonts()).resolves.toBeUndefined();
    expect(error).toHaveBeenCalledTimes(1);
    expect(error.mock.calls[0]?.[0]).toContain('no space left');
  });
});
