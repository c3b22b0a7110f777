// The panic button of the map: the alarm image on a transparent button.
import { Image, Pressable, StyleSheet } from 'react-native';

const panicoImage = require('../../assets/img/panico.png') as number;

export function PanicButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Pánico" style={styles.button} onPress={onPress}>
      <Image source={panicoImage} style={styles.image} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: 8, backgroundColor: 'transparent', padding: 4 },
  image: { width: 64, height: 64 },
});
