// A part of the page that is there but not on show to the driver (the
// closed menu, the map under a page or a dialog, the overlays under the top
// one): while `hidden` it is inert, out of the keyboard's order and of the
// screen reader's reach, and cannot take a click.
import { View, type ViewProps } from 'react-native';

export function Unreachable({ hidden, ...props }: ViewProps & { hidden: boolean }) {
  // react-native-web hands `inert` to the element; React Native's types do not know it.
  const inert: { inert?: boolean } = hidden ? { inert: true } : {};
  return <View {...props} aria-hidden={hidden || undefined} {...inert} />;
}
