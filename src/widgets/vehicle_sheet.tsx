// The vehicle choice of the login: one row per vehicle of the reply, in the
// order the server sent them. A tap hands the vehicle to the caller; the
// sheet itself stays open.
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import type { Movile } from '../models/responses/movile';
import { navy } from './button_style';
import { CarIcon } from './icons';

export function vehicleLabel(movil: Movile): string {
  return `Placa: ${movil.placa ?? ''} - Móvil: ${movil.movil ?? ''}`;
}

interface Props {
  moviles: readonly Movile[];
  onChoose: (movil: Movile) => void;
}

export function VehicleSheet({ moviles, onChoose }: Props) {
  const { height } = useWindowDimensions();
  return (
    <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <View style={styles.sheet} accessibilityLabel="vehículos">
        <ScrollView style={{ maxHeight: height * 0.6 }} keyboardShouldPersistTaps="handled">
          {moviles.map((movil, index) => (
            <Pressable
              key={`${movil.id ?? ''}-${index}`}
              accessibilityRole="button"
              style={({ pressed }) => [styles.row, pressed && styles.pressed]}
              onPress={() => onChoose(movil)}
            >
              <CarIcon />
              <Text style={styles.text}>{vehicleLabel(movil)}</Text>
            </Pressable>
          ))}
        </ScrollView>
      </View>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  sheet: {
    backgroundColor: '#E0E0E0',
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingVertical: 16,
    paddingHorizontal: 12,
  },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14, paddingHorizontal: 8, gap: 12 },
  pressed: { backgroundColor: '#D0D0D0' },
  text: { flex: 1, fontSize: 20, fontWeight: 'bold', color: navy },
});
