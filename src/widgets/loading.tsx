// The waiting indicator of the lists (history, chat): a black circle 90
// pixels across that pulses once a second, growing from nothing while it
// fades out, centred in the space it is given.
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

const SIZE = 90;
const PULSE_MS = 1000;

export function Loading() {
  const [pulse] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(pulse, { toValue: 1, duration: PULSE_MS, easing: Easing.linear, useNativeDriver: false }),
    );
    loop.start();
    return () => loop.stop();
  }, [pulse]);
  return (
    <View style={styles.box} accessibilityLabel="Cargando" accessibilityRole="progressbar">
      <Animated.View
        style={[
          styles.circle,
          { opacity: pulse.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }), transform: [{ scale: pulse }] },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  circle: { width: SIZE, height: SIZE, borderRadius: SIZE / 2, backgroundColor: '#000000' },
});
