// The app's display font family "libel": Roboto Condensed Bold (SIL Open
// Font License), loaded with expo-font under that family name. Texts drawn
// before it has loaded use the system font.
import { useFonts } from 'expo-font';

export const LIBEL = 'libel';

const libelFace = require('@expo-google-fonts/roboto-condensed/700Bold/RobotoCondensed_700Bold.ttf') as number;

/** Loads the family once per process; true once it can be used. */
export function useLibelFont(): boolean {
  const [loaded, error] = useFonts({ [LIBEL]: libelFace });
  return loaded || error !== null;
}
