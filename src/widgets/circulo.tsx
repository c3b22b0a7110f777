// The app's icon on a small white tile, at the start of every card of the
// history and voucher lists. Tapping it does nothing.
import { Image, StyleSheet, View } from 'react-native';

const icon = require('../../assets/img/icon.png') as number;

export function Circulo() {
  return (
    <View style={styles.tile}>
      <Image source={icon} resizeMode="cover" style={styles.image} />
    </View>
  );
}

const styles = StyleSheet.create({
  tile: {
    width: 55,
    height: 55,
    margin: 10,
    borderRadius: 5,
    backgroundColor: '#FFFFFF',
    overflow: 'hidden',
    boxShadow: '0px 0px 7px 0px rgba(0, 0, 0, 1)',
  },
  image: { width: '100%', height: '100%' },
});
