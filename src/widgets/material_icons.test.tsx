// eslint-disable-next-line @typescript-eslint/no-restricted-imports -- the package's own table is what the app's is checked against
import packageIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { MaterialCommunityIcons } from './material_icons';

describe('MaterialCommunityIcons', () => {
  // A wrong code point in the app's table draws another icon with no error.
  it('draws every name with the glyph of the package table, from the same font', () => {
    const table = packageIcons.getRawGlyphMap();
    for (const [name, glyph] of Object.entries(MaterialCommunityIcons.getRawGlyphMap())) {
      expect([name, glyph]).toEqual([name, table[name as keyof typeof table]]);
    }
    expect(MaterialCommunityIcons.getFontFamily()).toBe(packageIcons.getFontFamily());
    expect(MaterialCommunityIcons.font).toEqual(packageIcons.font);
  });
});
