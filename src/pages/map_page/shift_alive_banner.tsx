// The map screen's warning while the location service does not run: the
// shift cannot be kept alive in the background until it does (see
// shift_alive.ts). Drawn over the foot of the map.
import { StyleSheet, Text, View } from 'react-native';
import { SHIFT_NOT_KEPT_ALIVE_TEXT, shiftAlive } from './shift_alive';
import { useNotifier } from '../../providers/hooks';

export function ShiftAliveBanner() {
  const state = useNotifier(shiftAlive);
  if (!state.warning) return null;
  return (
    <View testID="shift-alive-banner" accessibilityRole="alert" style={styles.banner}>
      <Text style={styles.text}>{SHIFT_NOT_KEPT_ALIVE_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    bottom: 8,
    left: 8,
    right: 8,
    backgroundColor: '#B71C1C',
    borderRadius: 5,
    paddingHorizontal: 10,
    paddingVertical: 8,
  },
  text: { color: '#FFFFFF', fontSize: 14, fontWeight: 'bold', textAlign: 'center' },
});
