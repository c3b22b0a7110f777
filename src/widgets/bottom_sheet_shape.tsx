// The outline of the app's navy sheets (the exit sheet, the side menu): the
// top edge bows upward, from 40 pixels below the top at the left edge, over
// the top centre, to 40 pixels below the top at the right edge; the sides
// and the bottom are straight.
//
// The bow is the quadratic Bézier through those ends with its control point
// at the top centre: its highest point is 20 pixels down, at the centre. It
// is drawn as the circle arc through the same three points, which for the
// widths of a phone stays within a tenth of a pixel of the curve.
import { useState, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

/** How far below the top the outline meets the left and right edges. */
export const SHAPE_EDGE_DROP = 40;
/** How far below the top the bow's highest point lies (half the drop, for a control point at the top). */
export const SHAPE_APEX_DROP = SHAPE_EDGE_DROP / 2;

export interface BowCircle {
  radius: number;
  centerX: number;
  centerY: number;
}

/** The radius of the circle through both ends of a chord and the middle of its arc, `sagitta` away from the chord. */
export function arcRadius(halfChord: number, sagitta: number): number {
  return (halfChord * halfChord + sagitta * sagitta) / (2 * sagitta);
}

/** The circle through both ends of the bow and its apex, for a sheet of this width. */
export function bowCircle(width: number): BowCircle {
  const half = width / 2;
  const radius = arcRadius(half, SHAPE_EDGE_DROP - SHAPE_APEX_DROP);
  return { radius, centerX: half, centerY: SHAPE_APEX_DROP + radius };
}

/** A filled circle, placed by its centre: the bowed part of an outline, clipped by its parent. */
export function BowDisc({ circle, color }: { circle: BowCircle; color: string }) {
  return (
    <View
      style={{
        position: 'absolute',
        backgroundColor: color,
        width: circle.radius * 2,
        height: circle.radius * 2,
        borderRadius: circle.radius,
        left: circle.centerX - circle.radius,
        top: circle.centerY - circle.radius,
      }}
    />
  );
}

interface Props {
  color: string;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

export function BottomSheetShape({ color, style, children }: Props) {
  const [width, setWidth] = useState(0);
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  const circle = width > 0 ? bowCircle(width) : undefined;
  return (
    <View style={[styles.outer, style]} onLayout={onLayout}>
      <View style={styles.bow} pointerEvents="none">
        {circle && <BowDisc circle={circle} color={color} />}
      </View>
      <View style={[styles.body, { backgroundColor: color }]} />
      <View style={styles.content}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { overflow: 'hidden', backgroundColor: 'transparent' },
  bow: { position: 'absolute', left: 0, right: 0, top: 0, height: SHAPE_EDGE_DROP, overflow: 'hidden' },
  body: { position: 'absolute', left: 0, right: 0, top: SHAPE_EDGE_DROP, bottom: 0 },
  content: { flex: 1 },
});
