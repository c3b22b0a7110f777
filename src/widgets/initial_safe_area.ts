// The safe-area metrics the app's first picture is drawn with. On the phone
// there are none to give: the safe-area provider reads them from the
// system. The browser's version is initial_safe_area.web.ts.
import type { Metrics } from 'react-native-safe-area-context';

export function initialSafeAreaMetrics(): Metrics | undefined {
  return undefined;
}
