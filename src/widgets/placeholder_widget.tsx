// Why the app asks for its permissions: two centred texts in the middle of
// the space it is given. The explanation has no line breaks of its own: it
// wraps to the width it gets, which breaks set for one screen width split
// on any other.
import { StyleSheet, Text, View } from 'react-native';
import { navy } from './button_style';

export const permissionsTitle = 'Permisos requeridos por Ruvalo Conductor';
export const permissionsExplanation =
  'Esta aplicación utiliza la ubicación en segundo plano para recibir servicios cuando la aplicación no está en pantalla.';

export function PlaceholderWidget() {
  return (
    <View style={styles.block}>
      <Text style={styles.title}>{permissionsTitle}</Text>
      <Text style={styles.body}>{permissionsExplanation}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16, gap: 8 },
  title: { fontSize: 22, fontWeight: '500', color: navy, textAlign: 'center' },
  body: { fontSize: 16, color: '#333333', textAlign: 'center' },
});
