// "Servicio con Vale": how a driver starts a voucher ride. Offered over the
// map only while he is busy ("PONERME DISPONIBLE"), has no ride in progress
// and the phone has a position; after a confirmation it arms the voucher
// service and sets the step "CREA SERVICIO DE VALE", whose action creates
// the voucher service at the payment host once.
import { Pressable, StyleSheet, Text } from 'react-native';
import { useAppContext, useMyProvider, useNotifier } from '../../providers/hooks';
import { navy } from '../../widgets/button_style';
import { voucherService } from '../../utils/voucher_service';
import { MainButtonText } from './map_page_state';
import { hasPositionFix } from './map_tracker';
import { useMapScreenSelector } from './use_map_screen';

export function ValeButton() {
  const { navigator } = useAppContext();
  const myProvider = useMyProvider();
  const vouchers = useNotifier(voucherService);
  const busyWithoutRide = useMapScreenSelector(
    (provider, values) =>
      values.mainButtonText === MainButtonText.disponible &&
      provider.servicioModelResponse.id === undefined &&
      hasPositionFix(provider),
  );
  const offered = busyWithoutRide && !vouchers.busy;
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
