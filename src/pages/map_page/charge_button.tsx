// The service panel's "COBRAR SERVICIO": while a voucher ride is to be
// charged the status bar is hidden, so the panel carries the status button's
// press (the "pat" sound, then the charge form) on a full-width button.
import { Pressable, StyleSheet, Text } from 'react-native';
import { LIBEL } from '../../platform/libel_font';
import { useAppContext, useSelector } from '../../providers/hooks';
import { textButtonStyleContinuar } from '../../widgets/button_style';
import { mainButton } from './main_button';
import { MainButtonText, mapPageValues } from './map_page_state';

export function ChargeButton() {
  const context = useAppContext();
  const shown = useSelector([mapPageValues], () => mapPageValues.mainButtonText === MainButtonText.cobrarServicio);
  if (!shown) return null;
  return (
    <Pressable accessibilityRole="button" style={[textButtonStyleContinuar.button, styles.button]} onPress={() => mainButton(context)}>
      <Text style={[textButtonStyleContinuar.text, styles.text]}>{MainButtonText.cobrarServicio}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'stretch', marginVertical: 8 },
  text: { fontSize: 25, fontWeight: '800', fontFamily: LIBEL },
});
