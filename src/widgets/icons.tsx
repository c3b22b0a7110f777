// Small icons drawn with views, so that they look the same on every phone
// and in the browser, with no icon font: the first screen loads without
// the icon font and its glyph table.
import { StyleSheet, View } from 'react-native';
import { navy } from './button_style';

interface IconProps {
  color?: string;
  size?: number;
}

export function PersonIcon({ color = navy, size = 20 }: IconProps) {
  const head = size * 0.42;
  return (
    <View style={[styles.box, { width: size, height: size }]} accessibilityElementsHidden importantForAccessibility="no">
      <View style={{ width: head, height: head, borderRadius: head / 2, backgroundColor: color }} />
      <View
        style={{
          width: size * 0.8,
          height: size * 0.4,
          marginTop: size * 0.08,
          borderTopLeftRadius: size * 0.4,
          borderTopRightRadius: size * 0.4,
          backgroundColor: color,
        }}
      />
    </View>
  );
}

export function LockIcon({ color = navy, size = 20 }: IconProps) {
  const shackle = size * 0.5;
  return (
    <View style={[styles.box, { width: size, height: size }]} accessibilityElementsHidden importantForAccessibility="no">
      <View
        style={{
          width: shackle,
          height: shackle * 0.8,
          borderWidth: size * 0.12,
          borderBottomWidth: 0,
          borderColor: color,
          borderTopLeftRadius: shackle / 2,
          borderTopRightRadius: shackle / 2,
        }}
      />
      <View style={{ width: size * 0.78, height: size * 0.5, borderRadius: size * 0.08, backgroundColor: color }} />
    </View>
  );
}

export function CarIcon({ color = navy, size = 28 }: IconProps) {
  const wheel = size * 0.26;
  return (
    <View style={{ width: size, height: size * 0.7 }} accessibilityElementsHidden importantForAccessibility="no">
      <View
        style={{
          position: 'absolute',
          left: size * 0.2,
          top: 0,
          width: size * 0.6,
          height: size * 0.3,
          borderTopLeftRadius: size * 0.12,
          borderTopRightRadius: size * 0.12,
          backgroundColor: color,
        }}
      />
      <View
        style={{
          position: 'absolute',
          left: 0,
          top: size * 0.26,
          width: size,
          height: size * 0.26,
          borderRadius: size * 0.08,
          backgroundColor: color,
        }}
      />
      {[size * 0.14, size * 0.6].map((left) => (
        <View
          key={left}
          style={{
            position: 'absolute',
            left,
            top: size * 0.44,
            width: wheel,
            height: wheel,
            borderRadius: wheel / 2,
            backgroundColor: '#222222',
          }}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'flex-end' },
});
