// The side menu's outline: its inner edge bows out towards the map. On a
// menu of width w and height h the edge is the quadratic curve from (50, 0)
// with control point (0, h/2) to (50, h), reaching 25 pixels from the menu's
// edge at mid height; the other three sides are straight.
//
// Drawn as the circle arc through the same three points (as the sheets'
// outline is): for the heights of a phone it stays within a pixel of the curve.
import { useState, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { arcRadius, BowDisc, type BowCircle } from './bottom_sheet_shape';

/** Where the curve starts and ends, from the menu's inner edge. */
export const OUTLINE_END_INSET = 50;
/** How far from the inner edge the curve passes at mid height. */
export const OUTLINE_MID_INSET = OUTLINE_END_INSET / 2;

/** The circle through both ends of the curve and its middle, for a menu this tall. */
export function drawerBowCircle(height: number): BowCircle {
  const half = height / 2;
  const radius = arcRadius(half, OUTLINE_END_INSET - OUTLINE_MID_INSET);
  return { radius, centerX: OUTLINE_MID_INSET + radius, centerY: half };
}

export function DrawerOutline({ color, children }: { color: string; children?: ReactNode }) {
  const [height, setHeight] = useState(0);
  const onLayout = (e: LayoutChangeEvent) => setHeight(e.nativeEvent.layout.height);
  const circle = height > 0 ? drawerBowCircle(height) : undefined;
  return (
    <View style={styles.outer} onLayout={onLayout}>
      <View style={styles.bow} pointerEvents="none">
        {circle && <BowDisc circle={circle} color={color} />}
      </View>
      <View style={[styles.body, { backgroundColor: color }]} pointerEvents="none" />
      <View style={styles.content}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { flex: 1, overflow: 'hidden', backgroundColor: 'transparent' },
  bow: { ...StyleSheet.absoluteFill, width: OUTLINE_END_INSET, overflow: 'hidden' },
  body: { ...StyleSheet.absoluteFill, left: OUTLINE_END_INSET },
  content: { flex: 1 },
});
