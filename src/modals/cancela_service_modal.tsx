// The reasons sheet of a cancellation. A reason fills the long-lived cancel
// record and sets "CANCELA", on which the step listener adds the ride's id
// and sends "11". Closing the sheet any other way changes nothing.
import { useEffect, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';
import type { OverlayHandle } from '../navigation/navigator';
import { useAppNavigator, useMyProvider } from '../providers/hooks';
import { MaterialCommunityIcons } from '../widgets/material_icons';
import { serviceBackground } from './accepting_service_modal';
import { setCancelReason, setShowingCancelServiceModal, setStep } from './service_state';

/** The reasons of the sheet, in display order, with their codes. */
export const CANCEL_REASONS = [
  { tipo: '1', descripcion: 'No Atienden' },
  { tipo: '2', descripcion: 'No Pidieron' },
  { tipo: '3', descripcion: 'Se Fueron' },
  { tipo: '5', descripcion: 'Dirección Errada' },
  { tipo: '6', descripcion: 'Pasajero Ebrio' },
] as const;

const darkRed = '#8B0000';

/** Height of the on-screen keyboard while it is shown, else 0. */
export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (e) => setHeight(e.endCoordinates.height));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

export interface CancelaServiceModalProps {
  handle: OverlayHandle;
}

export function CancelaServiceModal(_props: CancelaServiceModalProps) {
  const myProvider = useMyProvider();
  const navigator = useAppNavigator();
  const keyboard = useKeyboardHeight();

  // True exactly while this sheet exists: the step listener opens no second one.
  useEffect(() => {
    setShowingCancelServiceModal(myProvider, true);
    return () => setShowingCancelServiceModal(myProvider, false);
  }, [myProvider]);

  const choose = (reason: (typeof CANCEL_REASONS)[number]) => {
    navigator.popUntil('map');
    setCancelReason(myProvider, reason.tipo, reason.descripcion);
    setStep(myProvider, 'CANCELA');
  };

  return (
    <View style={[styles.sheet, { paddingBottom: keyboard + 20 }]}>
      {CANCEL_REASONS.map((reason) => (
        <Pressable key={reason.tipo} accessibilityRole="button" style={styles.row} onPress={() => choose(reason)}>
          <MaterialCommunityIcons name="cancel" size={28} color={darkRed} />
          <Text style={styles.text}>{reason.descripcion}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { backgroundColor: serviceBackground.grey, paddingHorizontal: 10, paddingTop: 10 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, paddingHorizontal: 16, gap: 24 },
  text: { fontSize: 25, fontWeight: 'bold' },
});
