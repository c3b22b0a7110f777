// "Servicio con Vale": how a driver starts a voucher ride. Offered over the
// map only while he is busy ("PONERME DISPONIBLE"), has no ride in progress
// and the phone has a position; after a confirmation it arms the voucher
// service and sets the step "CREA SERVICIO DE VALE", whose action creates
// the voucher service at the payment host once.
import { Pressable, StyleSheet, Text } from 'react-native';
import { useAppContext, useNotifier, useWatchMyProvider } from '../../providers/hooks';
import { navy } from '../../widgets/button_style';
import { voucherService } from '../../utils/voucher_service';
import { MainButtonText, mapPageValues } from './map_page_state';
import { hasPositionFix } from './map_tracker';

export function ValeButton() {
  const { navigator } = useAppContext();
  const myProvider = useWatchMyProvider();
  const values = useNotifier(mapPageValues);
  const vouchers = useNotifier(voucherService);
  const offered =
    values.mainButtonText === MainButtonText.disponible &&
    myProvider.servicioModelResponse.id === undefined &&
    !vouchers.busy &&
    hasPositionFix(myProvider);
  if (!offered) return null;

  const confirm = () =>
    navigator.showDialog({
      icon: 'info',
      title: 'Atención',
      message: 'Desea iniciar un Servicio con Vale?',
      confirm: {
        text: 'Iniciar',
        color: navy,
        onPress: () => {
          vouchers.arm();
          myProvider.step = 'CREA SERVICIO DE VALE';
        },
      },
      cancel: { text: 'Cancelar' },
    });

  return (
    <Pressable accessibilityRole="button" style={styles.button} onPress={confirm}>
      <Text style={styles.text}>Servicio con Vale</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    left: 10,
    bottom: 200,
    backgroundColor: '#FFFFFF',
    borderColor: navy,
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  text: { color: navy, fontSize: 16, fontWeight: 'bold' },
});
