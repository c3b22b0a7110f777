// A list row the driver can swipe away in either direction: it follows the
// finger sideways and, let go far or fast enough, slides out and is gone;
// otherwise it springs back. Screen readers get the same as an action
// "Eliminar".
import { useState, type ReactNode } from 'react';
import { Animated, StyleSheet, useWindowDimensions, type AccessibilityActionEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

/** Part of the window's width past which a release removes the row. */
export const DISMISS_FRACTION = 0.4;
/** A fling at least this fast (points per second) removes it too. */
export const DISMISS_VELOCITY = 1000;

interface Props {
  /** Ties the gesture to the row in tests. */
  testID?: string;
  onDismiss: () => void;
  children: ReactNode;
}

export function SwipeAwayRow({ testID, onDismiss, children }: Props) {
  const [offset] = useState(() => new Animated.Value(0));
  // The rows span the window, less the list's margins.
  const { width } = useWindowDimensions();
  const [gone, setGone] = useState(false);

  const slideOut = (direction: number) => {
    if (gone) return;
    setGone(true);
    Animated.timing(offset, { toValue: direction * width, duration: 180, useNativeDriver: false }).start(() => onDismiss());
  };

  const pan = Gesture.Pan()
    .runOnJS(true)
    // Sideways only: a vertical move scrolls the list.
    .activeOffsetX([-12, 12])
    .failOffsetY([-12, 12])
    .onUpdate((event) => offset.setValue(event.translationX))
    .onEnd((event) => {
      const far = Math.abs(event.translationX) > width * DISMISS_FRACTION;
      const fast = Math.abs(event.velocityX) > DISMISS_VELOCITY && Math.sign(event.velocityX) === Math.sign(event.translationX);
      if (width > 0 && (far || fast)) slideOut(Math.sign(event.translationX) || 1);
      else Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start();
    })
    .withTestId(testID ?? 'swipe-away-row');

  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'delete') slideOut(1);
  };

  return (
    <GestureDetector gesture={pan}>
      <Animated.View
        testID={testID}
        accessible
        accessibilityActions={[{ name: 'delete', label: 'Eliminar' }]}
        onAccessibilityAction={onAccessibilityAction}
        style={[styles.row, { transform: [{ translateX: offset }] }]}
      >
        {children}
      </Animated.View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  row: { width: '100%' },
});
