// A part of the screen that is there but not on show to the driver (the
// closed menu, the map under a page or a dialog, the overlays under the top
// one): while `hidden`, TalkBack skips it and everything in it.
import { View, type ViewProps } from 'react-native';

export function Unreachable({ hidden, ...props }: ViewProps & { hidden: boolean }) {
  return (
    <View
      {...props}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={hidden}
    />
  );
}
