// A square checkbox; the label beside it is the caller's.
import { Pressable, StyleSheet, Text } from 'react-native';
import { navy } from './button_style';

interface Props {
  checked: boolean;
  onChange?: (checked: boolean) => void;
  disabled?: boolean;
  /** What a screen reader (and a test) calls the box. */
  label: string;
}

export function CheckBox({ checked, onChange, disabled = false, label }: Props) {
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked, disabled }}
      aria-checked={checked}
      disabled={disabled}
      hitSlop={8}
      onPress={() => onChange?.(!checked)}
      style={[styles.box, checked && styles.checked, disabled && styles.disabled]}
    >
      {checked && <Text style={styles.tick}>✓</Text>}
    </Pressable>
  );
}

const styles = StyleSheet.create({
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
