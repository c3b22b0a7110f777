// The form's faded background (`BackgroundImage`): white, darkened by black
// at 12 % over the upper half and by a gradient from those 12 % at the middle
// to full black at the bottom edge. Drawn as thin bands, the same on the
// phone and in the browser.
import { StyleSheet, View } from 'react-native';

const BANDS = 48;
const TOP_ALPHA = 0.12;

export function BackgroundImage() {
  return (
    <View style={styles.area} pointerEvents="none" accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      <View style={[styles.half, { backgroundColor: `rgba(0,0,0,${TOP_ALPHA})` }]} />
      <View style={styles.half}>
        {Array.from({ length: BANDS }, (_, i) => {
          const alpha = TOP_ALPHA + ((1 - TOP_ALPHA) * (i + 0.5)) / BANDS;
          return <View key={i} style={[styles.band, { backgroundColor: `rgba(0,0,0,${alpha.toFixed(3)})` }]} />;
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { ...StyleSheet.absoluteFill, backgroundColor: '#FFFFFF' },
  half: { flex: 1 },
  band: { flex: 1 },
});
