// What stands in the offer's place once the driver has pressed "ACEPTAR":
// the acceptance ("13") is on its way and the ride comes with the desk's
// confirmation, so until then the driver reads that the app is waiting.
// The notice goes as soon as the step moves on: the ride confirmed, a new
// offer, a rejection or a cancellation by the desk, or the status button.
import { StyleSheet, Text, View } from 'react-native';
import { navy } from '../../widgets/button_style';
import { rideIdOf } from './ride_id';
import { useMapScreenSelector } from './use_map_screen';

export const ESPERANDO_CONFIRMACION = 'Esperando confirmación de Central…';

export function AcceptWaitNotice() {
  const waiting = useMapScreenSelector(
    (provider) => provider.step === 'ENVIANDO ACEPTACION SERVICIO' && rideIdOf(provider.servicioModelResponse) === undefined,
  );
  if (!waiting) return null;
  return (
    <View style={styles.notice} accessibilityRole="alert" accessibilityLiveRegion="polite" testID="accept-wait">
      <Text style={styles.text}>{ESPERANDO_CONFIRMACION}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: { backgroundColor: '#FFFFFF', borderRadius: 5, borderWidth: 2, borderColor: navy, padding: 12, marginBottom: 8 },
  text: { color: navy, fontSize: 20, fontWeight: 'bold', textAlign: 'center' },
});
