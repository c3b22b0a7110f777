// The round picture of the chat: the app's logo on white in a 40 px circle
// with a 3 px white rim and a soft grey shadow.
import { Image, StyleSheet, View } from 'react-native';

const logo = require('../../../assets/img/logo.png') as number;

export function MyCircleAvatar() {
  return (
    <View style={styles.rim}>
      <Image source={logo} style={styles.image} resizeMode="cover" accessibilityIgnoresInvertColors />
    </View>
  );
}

const styles = StyleSheet.create({
  rim: {
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: 3,
    borderColor: '#FFFFFF',
    backgroundColor: '#FFFFFF',
    overflow: 'hidden',
    boxShadow: '0 3px 6px rgba(158, 158, 158, 0.5)',
  },
  image: { width: '100%', height: '100%' },
});
