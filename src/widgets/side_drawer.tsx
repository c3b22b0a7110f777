// The frame of the side menu: a panel that slides in over the screen from the
// right edge, above a dimmed backdrop whose tap closes it. On the phone a
// swipe from the right edge opens it and a swipe to the right closes it;
// the browser has no swipe (the menu button and the backdrop do it there).
// It runs on React Native's own Animated (the native driver on the phone)
// and gesture-handler's pan on the JavaScript thread, so the app carries no
// animation library with a runtime of its own.
//
// The rules of the swipe are those drivers know from Android's navigation
// drawers: a touch within SWIPE_EDGE_WIDTH of the edge starts it, and a
// release opens (or closes) when the panel was pulled SWIPE_MIN_DISTANCE or
// flung faster than SWIPE_MIN_VELOCITY; otherwise it springs back.
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { Animated, Keyboard, Platform, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { Unreachable } from './unreachable';

/** How far from the screen's edge a touch may start the opening swipe. */
export const SWIPE_EDGE_WIDTH = 32;
/** A swipe this long opens or closes the menu at any speed. */
export const SWIPE_MIN_DISTANCE = 60;
/** A fling this fast (points per second) opens or closes it from SWIPE_MIN_OFFSET on. */
export const SWIPE_MIN_VELOCITY = 500;
/** A move sideways this long makes the touch a swipe; up or down, it is not one. */
export const SWIPE_MIN_OFFSET = 5;

/** The spring of the panel: quick, with no overshoot past the edge. */
const SPRING = { stiffness: 1000, damping: 500, mass: 3, overshootClamping: true } as const;
const NATIVE_DRIVER = Platform.OS !== 'web';
const SWIPE_ENABLED = Platform.OS !== 'web';

interface Props {
  open: boolean;
  onOpen: () => void;
  onClose: () => void;
  /** The panel's width. */
  width: number;
  renderDrawerContent: () => ReactNode;
  /** The backdrop's name for screen readers. */
  closeLabel: string;
  style?: StyleProp<ViewStyle>;
  drawerStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** Whether a swipe that ended so leaves the menu open. */
export function openAfterSwipe(open: boolean, translationX: number, velocityX: number): boolean {
  const decided =
    (Math.abs(translationX) > SWIPE_MIN_OFFSET && Math.abs(velocityX) > SWIPE_MIN_VELOCITY) ||
    Math.abs(translationX) > SWIPE_MIN_DISTANCE;
  if (!decided) return open;
  // The panel is on the right: a move to the left opens it.
  return (velocityX === 0 ? translationX : velocityX) < 0;
}

export function SideDrawer({ open, onOpen, onClose, width, renderDrawerContent, closeLabel, style, drawerStyle, children }: Props) {
  // The panel's shift to the right: 0 open, `width` closed.
  const [shift] = useState(() => new Animated.Value(open ? 0 : width));

  const settle = useCallback(
    (toOpen: boolean, velocity = 0) => {
      Animated.spring(shift, { toValue: toOpen ? 0 : width, velocity, ...SPRING, useNativeDriver: NATIVE_DRIVER }).start();
    },
    [shift, width],
  );

  useEffect(() => {
    if (open) Keyboard.dismiss();
    settle(open);
  }, [open, settle]);

  const pan = useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        .activeOffsetX([-SWIPE_MIN_OFFSET, SWIPE_MIN_OFFSET])
        .failOffsetY([-SWIPE_MIN_OFFSET, SWIPE_MIN_OFFSET])
        // Closed, only the strip along the right edge takes the swipe; open, the whole screen.
        .hitSlop(open ? {} : { right: 0, width: SWIPE_EDGE_WIDTH })
        .enabled(SWIPE_ENABLED)
        .onStart(() => Keyboard.dismiss())
        .onUpdate((event) => {
          const from = open ? 0 : width;
          shift.setValue(Math.min(Math.max(from + event.translationX, 0), width));
        })
        .onEnd((event) => {
          const next = openAfterSwipe(open, event.translationX, event.velocityX);
          if (next === open) settle(open, event.velocityX);
          else if (next) onOpen();
          else onClose();
        })
        .withTestId('side-drawer'),
    [open, width, shift, settle, onOpen, onClose],
  );

  const backdropOpacity = shift.interpolate({ inputRange: [0, width], outputRange: [1, 0], extrapolate: 'clamp' });

  return (
    <GestureDetector gesture={pan}>
      <View style={[styles.frame, style]}>
        {children}
        <Animated.View
          pointerEvents={open ? 'auto' : 'none'}
          style={[StyleSheet.absoluteFill, styles.backdrop, { opacity: backdropOpacity }]}
        >
          <Unreachable hidden={!open} style={styles.fill}>
            <Pressable testID="side-drawer-backdrop" accessibilityRole="button" accessibilityLabel={closeLabel} style={styles.fill} onPress={onClose} />
          </Unreachable>
        </Animated.View>
        <Animated.View style={[styles.panel, { width, transform: [{ translateX: shift }] }, drawerStyle]}>
          {renderDrawerContent()}
        </Animated.View>
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  backdrop: { backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  fill: { flex: 1 },
  panel: { position: 'absolute', top: 0, bottom: 0, right: 0, backgroundColor: 'white' },
});
