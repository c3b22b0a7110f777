// The widths and the line height of the app's texts, read from the font
// files, for the component tests that lay texts out as the phone would
// (src/testing/text_layout.ts): the advance of every character from the
// face's cmap and hmtx tables, the line from its hhea ascent, descent and
// gap, as Android's text layout takes them (kerning aside).
//
// The family "libel" is Roboto Condensed Bold, the file the app loads. The
// system font of an Android phone is Roboto, which no package here ships:
// it is measured as Roboto Condensed of the same weight widened by
// ROBOTO_WIDENING, an estimate that errs on the wide side (Roboto's
// lower-case runs about 12 % wider than its condensed cut), so that a text
// the tests call fitting also fits the phone.
import { readFileSync } from 'node:fs';
import { LIBEL } from '../platform/libel_font';

/** Roboto's advance over Roboto Condensed's, rounded up. */
export const ROBOTO_WIDENING = 1.15;

interface Face {
  unitsPerEm: number;
  /** Ascent + descent + line gap, in font units. */
  lineUnits: number;
  advanceOf(codePoint: number): number;
}

function parseFace(bytes: Buffer): Face {
  const tables = new Map<string, number>();
  const count = bytes.readUInt16BE(4);
  for (let i = 0; i < count; i++) {
    const record = 12 + 16 * i;
    tables.set(bytes.toString('latin1', record, record + 4), bytes.readUInt32BE(record + 8));
  }
  const table = (tag: string): number => {
    const at = tables.get(tag);
    if (at === undefined) throw new Error(`the font has no ${tag} table`);
    return at;
  };
  const head = table('head');
  const hhea = table('hhea');
  const hmtx = table('hmtx');
  const unitsPerEm = bytes.readUInt16BE(head + 18);
  const lineUnits = bytes.readInt16BE(hhea + 4) - bytes.readInt16BE(hhea + 6) + bytes.readInt16BE(hhea + 8);
  const metrics = bytes.readUInt16BE(hhea + 34);
  const advanceOfGlyph = (glyph: number) => bytes.readUInt16BE(hmtx + 4 * Math.min(glyph, metrics - 1));

  // The Unicode BMP subtable (format 4) of cmap.
  const cmap = table('cmap');
  let sub = -1;
  for (let i = 0; i < bytes.readUInt16BE(cmap + 2); i++) {
    const record = cmap + 4 + 8 * i;
    const platform = bytes.readUInt16BE(record);
    const encoding = bytes.readUInt16BE(record + 2);
    const at = cmap + bytes.readUInt32BE(record + 4);
    if (bytes.readUInt16BE(at) === 4 && ((platform === 3 && encoding === 1) || platform === 0)) sub = at;
  }
  if (sub < 0) throw new Error('the font has no Unicode cmap');
  const segments = bytes.readUInt16BE(sub + 6) / 2;
  const ends = sub + 14;
  const starts = ends + 2 * segments + 2;
  const deltas = starts + 2 * segments;
  const ranges = deltas + 2 * segments;
  const glyphOf = (code: number): number => {
    for (let s = 0; s < segments; s++) {
      if (code > bytes.readUInt16BE(ends + 2 * s)) continue;
      const start = bytes.readUInt16BE(starts + 2 * s);
      if (code < start) return 0;
      const delta = bytes.readInt16BE(deltas + 2 * s);
      const range = bytes.readUInt16BE(ranges + 2 * s);
      if (range === 0) return (code + delta) & 0xffff;
      const glyph = bytes.readUInt16BE(ranges + 2 * s + range + 2 * (code - start));
      return glyph === 0 ? 0 : (glyph + delta) & 0xffff;
    }
    return 0;
  };
  const cache = new Map<number, number>();
  return {
    unitsPerEm,
    lineUnits,
    advanceOf: (code) => {
      let advance = cache.get(code);
      if (advance === undefined) {
        advance = advanceOfGlyph(glyphOf(code));
        cache.set(code, advance);
      }
      return advance;
    },
  };
}

const faces = new Map<string, Face>();

function face(weight: string): Face {
  const file = WEIGHT_FILES[weight] ?? WEIGHT_FILES['400'];
  let found = faces.get(file);
  if (!found) {
    found = parseFace(readFileSync(require.resolve(`@expo-google-fonts/roboto-condensed/${file}`)));
    faces.set(file, found);
  }
  return found;
}

const WEIGHT_FILES: Record<string, string> = {
  '100': '100Thin/RobotoCondensed_100Thin.ttf',
  '200': '200ExtraLight/RobotoCondensed_200ExtraLight.ttf',
  '300': '300Light/RobotoCondensed_300Light.ttf',
  '400': '400Regular/RobotoCondensed_400Regular.ttf',
  '500': '500Medium/RobotoCondensed_500Medium.ttf',
  '600': '600SemiBold/RobotoCondensed_600SemiBold.ttf',
  '700': '700Bold/RobotoCondensed_700Bold.ttf',
  '800': '800ExtraBold/RobotoCondensed_800ExtraBold.ttf',
  '900': '900Black/RobotoCondensed_900Black.ttf',
};

export interface TextFont {
  fontSize: number;
  fontFamily?: string;
  fontWeight?: string | number;
}

function weightOf(font: TextFont): string {
  if (font.fontFamily === LIBEL) return '700';
  const weight = String(font.fontWeight ?? '400');
  if (weight === 'normal') return '400';
  if (weight === 'bold') return '700';
  return weight;
}

/** The width `text` takes on one line in `font`. */
export function textWidth(text: string, font: TextFont): number {
  const of = face(weightOf(font));
  let units = 0;
  for (const char of text) units += of.advanceOf(char.codePointAt(0) ?? 32);
  const widening = font.fontFamily === LIBEL ? 1 : ROBOTO_WIDENING;
  return (units / of.unitsPerEm) * font.fontSize * widening;
}

/** The height of one line of `font` without a set line height. */
export function lineHeightOf(font: TextFont): number {
  const of = face(weightOf(font));
  return (of.lineUnits / of.unitsPerEm) * font.fontSize;
}
