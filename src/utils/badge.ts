// The photo buttons of the driver's application (`CustomBadge`): a blue
// rounded button with its label in small white text, a camera-with-plus
// icon at its lower right corner and, while its photo has been taken, a
// green check mark in a small black rounded box at its upper right corner.
import { createElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { MaterialCommunityIcons } from '../widgets/material_icons';

export interface CustomBadgeProps {
  label: string;
  taken: boolean;
  onPress: () => void;
}

export function CustomBadge({ label, taken, onPress }: CustomBadgeProps) {
  return createElement(
    Pressable,
    {
      accessibilityRole: 'button',
      accessibilityLabel: label,
      accessibilityState: { checked: taken },
      onPress,
      style: styles.button,
    },
    createElement(Text, { style: styles.label }, label),
    createElement(
      View,
      { style: styles.camera, accessibilityElementsHidden: true, importantForAccessibility: 'no' },
      createElement(MaterialCommunityIcons, { name: 'camera-plus', size: 16, color: '#FFFFFF' }),
    ),
    taken &&
      createElement(
        View,
        { style: styles.check, testID: `${label} tomada` },
        createElement(MaterialCommunityIcons, { name: 'check', size: 14, color: '#4CAF50' }),
      ),
  );
}

const styles = StyleSheet.create({
  button: {
    minWidth: 130,
    height: 64,
    paddingHorizontal: 18,
    borderRadius: 14,
    backgroundColor: '#1E6FD9',
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { color: '#FFFFFF', fontSize: 12, fontWeight: 'bold' },
  camera: { position: 'absolute', right: 6, bottom: 4 },
  check: {
    position: 'absolute',
    top: -6,
    right: -6,
    width: 22,
    height: 22,
    borderRadius: 6,
    backgroundColor: '#000000',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
