// A square checkbox with its label beside it. The whole row, label
// included, is the control: a tap anywhere on it toggles the box (a
// tappable part of the label, such as a link, keeps its tap for itself).
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { navy } from './button_style';

interface Props {
  checked: boolean;
  onChange?: (checked: boolean) => void;
  disabled?: boolean;
  /** What a screen reader (and a test) calls the box. */
  label: string;
  /** What the row shows beside the box. */
  children?: ReactNode;
  /** The row's layout (direction, gaps, margins). */
  style?: StyleProp<ViewStyle>;
}

export function CheckBox({ checked, onChange, disabled = false, label, children, style }: Props) {
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked, disabled }}
      aria-checked={checked}
      disabled={disabled}
      hitSlop={8}
      onPress={() => onChange?.(!checked)}
      style={[styles.row, style]}
    >
      <View testID="check-box" style={[styles.box, checked && styles.checked, disabled && styles.disabled]}>
        {checked && <Text style={styles.tick}>✓</Text>}
      </View>
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  box: {
    width: 22,
    height: 22,
    borderRadius: 3,
    borderWidth: 2,
    borderColor: navy,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FFFFFF',
  },
  checked: { backgroundColor: navy },
  disabled: { opacity: 0.5 },
  tick: { color: '#FFFFFF', fontSize: 14, fontWeight: 'bold', lineHeight: 16 },
});
