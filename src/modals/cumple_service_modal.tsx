// The completion sheet: the driver types the passenger's code ("clave"); a
// match sets "CUMPLIENDO". A passenger who does not know his code may still
// be carried: "NO CONOCE LA CLAVE" then "Recoger" cancels the ride with
// reason "10".
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';
import type { OverlayHandle } from '../navigation/navigator';
import { useAppNavigator, useMyProvider } from '../providers/hooks';
import { navy } from '../widgets/button_style';
import { MaterialCommunityIcons } from '../widgets/material_icons';
import { serviceBackground } from './accepting_service_modal';
import { useKeyboardHeight } from './cancela_service_modal';
import { setCancelReason, setStep } from './service_state';

const blue = '#2196F3';

export interface CumpleServiceModalProps {
  handle: OverlayHandle;
}

export function CumpleServiceModal({ handle }: CumpleServiceModalProps) {
  const myProvider = useMyProvider();
  const navigator = useAppNavigator();
  const keyboard = useKeyboardHeight();
  const { width } = useWindowDimensions();
  const [clave, setClave] = useState('');

  const cumplir = () => {
    const expected = myProvider.servicioModelResponse.clave;
    // Exactly as typed: no trimming, no case folding, no numbers ("007" is not "7").
    if (expected !== undefined && clave === expected) {
      handle.close();
      setStep(myProvider, 'CUMPLIENDO');
      return;
    }
    navigator.showDialog({ icon: 'error', title: 'Atención', message: 'Clave Incorrecta' });
  };

  const noConoce = () => {
    navigator.showDialog({
      icon: 'info',
      title: 'Atención',
      message: 'Asegúrate que sea el usuario correcto',
      dismissOnTapOutside: true,
      confirm: {
        text: 'Recoger',
        onPress: () => {
          handle.close();
          setCancelReason(myProvider, '10', 'No Conoce la Clave');
          setStep(myProvider, 'CANCELA');
        },
      },
      cancel: { text: 'Cancelar', color: '#9E9E9E', onPress: () => handle.close() },
    });
  };

  return (
    <View style={[styles.sheet, { paddingBottom: keyboard + 10 }]}>
      <View style={styles.row}>
        <View style={[styles.entry, { width: width / 3 }]}>
          <Text style={styles.label}>Clave</Text>
          <View style={styles.field}>
            <MaterialCommunityIcons name="lock" size={24} color={blue} />
            <TextInput
              accessibilityLabel="Clave"
              style={styles.input}
              value={clave}
              onChangeText={setClave}
              keyboardType="number-pad"
              multiline={false}
              numberOfLines={1}
              autoFocus
            />
          </View>
        </View>
        <Pressable
          accessibilityRole="button"
          style={[styles.button, styles.cumplir, { width: width / 2 }]}
          onPress={cumplir}
        >
          <Text style={styles.buttonText}>CUMPLIR</Text>
        </Pressable>
      </View>
      <View style={styles.gap} />
      <Pressable accessibilityRole="button" style={[styles.button, styles.noConoce]} onPress={noConoce}>
        <Text style={styles.buttonText}>NO CONOCE LA CLAVE</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { backgroundColor: serviceBackground.grey, paddingHorizontal: 10, paddingTop: 10 },
  row: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center' },
  entry: {},
  label: { fontSize: 14, color: '#333333' },
  field: { flexDirection: 'row', alignItems: 'center', borderBottomWidth: 1, borderBottomColor: blue },
  input: { flex: 1, fontSize: 30, paddingVertical: 4, marginLeft: 4 },
  button: { borderRadius: 5, paddingVertical: 14, alignItems: 'center' },
  cumplir: { backgroundColor: blue },
  noConoce: { backgroundColor: navy, alignSelf: 'stretch' },
  buttonText: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 18 },
  gap: { height: 30 },
});
