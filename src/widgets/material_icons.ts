// The Material Community icons the app draws: the icon font of
// @expo/vector-icons with a glyph table of the names the app uses. The
// package's own component carries the whole table (some 7000 names, 180 KB
// of script); since several pages that load after the first screen draw
// icons, the bundler would load that table with the first screen. A new icon
// is one more line below, with its code point from the package's table
// (build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json).
import createIconSet from '@expo/vector-icons/createIconSet';

const glyphs = {
  'arrow-left': 0xf004d,
  'camera-plus': 0xf0edb,
  cancel: 0xf073a,
  chat: 0xf0b79,
  check: 0xf012c,
  'check-all': 0xf012d,
  'clock-outline': 0xf0150,
  close: 0xf0156,
  lock: 0xf033e,
  'map-marker': 0xf034e,
  'map-marker-radius': 0xf0352,
  'minus-circle-outline': 0xf0377,
  phone: 0xf03f2,
  refresh: 0xf0450,
  repeat: 0xf0456,
  send: 0xf048a,
  waze: 0xf0bde,
};

export type MaterialIconName = keyof typeof glyphs;

const font = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf') as number;

/** Same family name and font file as the package's component. */
export const MaterialCommunityIcons = createIconSet(glyphs, 'material-community', font);
