// The app's modal card: an icon of a kind, a title, a message or a body of
// its own, a confirm button and an optional cancel button.
import { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import type { DialogButton, DialogIcon, DialogOptions } from '../navigation/navigator';
import { navy } from './button_style';

const iconLook: Record<DialogIcon, { glyph: string; color: string }> = {
  info: { glyph: 'i', color: '#2196F3' },
  success: { glyph: '✓', color: '#4CAF50' },
  error: { glyph: '✕', color: '#F44336' },
};

interface Props {
  options: DialogOptions;
  /** Closes the dialog; the pressed button's action runs afterwards. */
  onClose: (then?: () => void) => void;
}

export function AtencionDialog({ options, onClose }: Props) {
  const [appear] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(appear, { toValue: 1, duration: 300, useNativeDriver: false }).start();
  }, [appear]);

  const transform =
    options.animation === 'zoom'
      ? [{ scale: appear }]
      : [{ translateY: appear.interpolate({ inputRange: [0, 1], outputRange: [400, 0] }) }];
  const icon = iconLook[options.icon];
  const confirm: DialogButton = options.confirm ?? { text: 'Ok' };

  return (
    <View style={styles.scrim} testID="dialog-scrim">
      <Pressable
        style={StyleSheet.absoluteFill}
        accessibilityLabel="fuera del diálogo"
        onPress={() => options.dismissOnTapOutside && onClose()}
      />
      <Animated.View style={[styles.card, { transform }]} accessibilityRole="alert" testID="dialog-card">
        <View style={[styles.icon, { backgroundColor: icon.color }]}>
          <Text style={styles.iconGlyph}>{icon.glyph}</Text>
        </View>
        <Text style={styles.title}>{options.title}</Text>
        {options.body ? options.body() : options.message !== undefined && <Text style={styles.message}>{options.message}</Text>}
        <View style={styles.buttons}>
          {options.cancel && <DialogButtonView button={options.cancel} onClose={onClose} fallbackColor="#9E9E9E" />}
          <DialogButtonView button={confirm} onClose={onClose} fallbackColor={navy} />
        </View>
      </Animated.View>
    </View>
  );
}

function DialogButtonView({
  button,
  onClose,
  fallbackColor,
}: {
  button: DialogButton;
  onClose: Props['onClose'];
  fallbackColor: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      style={[styles.button, { backgroundColor: button.color ?? fallbackColor }]}
      onPress={() => onClose(button.onPress)}
    >
      <Text style={styles.buttonText}>{button.text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  scrim: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.54)',
    justifyContent: 'center',
    alignItems: 'center',
  },
  card: {
    width: '85%',
    maxWidth: 420,
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    padding: 20,
    alignItems: 'center',
  },
  icon: { width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center', marginBottom: 12 },
  iconGlyph: { color: '#FFFFFF', fontSize: 28, fontWeight: 'bold' },
  title: { fontSize: 20, fontWeight: 'bold', color: navy, marginBottom: 8, textAlign: 'center' },
  message: { fontSize: 16, color: '#333333', textAlign: 'center', marginBottom: 12 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 8 },
  button: { borderRadius: 5, paddingHorizontal: 30, paddingVertical: 10 },
  buttonText: { color: '#FFFFFF', fontWeight: 'bold' },
});
