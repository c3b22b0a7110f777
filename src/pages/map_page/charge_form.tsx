// The charge form of a voucher ride ("COBRAR SERVICIO"): the employee's key
// (the last 4 digits of his cédula) and the amount, checked before the ride
// is charged. Dots and commas of the amount are thousands separators.
// Beside "Valor" the form shows the fare meter's running fare for the
// ride, as a hint: the driver still types the amount.
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import type { Navigator } from '../../navigation/navigator';
import { useNotifier } from '../../providers/hooks';
import { pesosText } from '../../utils/driver_formats';
import type { RouteFare } from '../../utils/route_fare';
import { navy } from '../../widgets/button_style';

/** The smallest fare a ride may be charged. */
export const CARRERA_MINIMA = 4700;
const KEY_LENGTH = 4;
const errorRed = '#F44336';

export type ChargeCheck =
  /** `valor`: the amount as canonical decimal text (no sign, no leading zeros), never rounded. */
  | { kind: 'charge'; clave: string; valor: string }
  | { kind: 'error'; message: string }
  /** The amount is not a whole number: nothing is said. */
  | { kind: 'none' };

const MINIMA_TEXT = String(CARRERA_MINIMA);

/** a >= b for canonical decimal texts of any length. */
function notBelow(a: string, b: string): boolean {
  return a.length !== b.length ? a.length > b.length : a >= b;
}

export function checkCharge(clave: string, valorText: string): ChargeCheck {
  const digits = valorText.replace(/[.,]/g, '').trim() || '0';
  if (clave.length === KEY_LENGTH) {
    const whole = /^([+-]?)(\d+)$/.exec(digits);
    if (!whole) return { kind: 'none' };
    const magnitude = whole[2].replace(/^0+(?=\d)/, '');
    const negative = whole[1] === '-' && magnitude !== '0';
    if (!negative && notBelow(magnitude, MINIMA_TEXT)) return { kind: 'charge', clave, valor: magnitude };
    return { kind: 'error', message: 'Valor Inferior a la Carrera Mínima' };
  }
  return { kind: 'error', message: 'Clave Incompleta' };
}

/** What the driver typed, kept while the form is open. */
interface ChargeFields {
  clave: string;
  valor: string;
}

/** The meter's figures of the ride being charged. */
export interface MeteredFare {
  fare: RouteFare;
  rideId: string | undefined;
}

interface BodyProps {
  onClave: (text: string) => void;
  onValor: (text: string) => void;
  metered?: MeteredFare;
}

/** "Taxímetro: $ 8.200" while the meter has reported a fare for the ride. */
function MeteredHint({ metered }: { metered: MeteredFare }) {
  const fare = useNotifier(metered.fare).of(metered.rideId);
  if (fare === undefined) return null;
  return (
    <Text style={styles.metered} accessibilityLabel="valor del taxímetro">
      {'Taxímetro: ' + (pesosText(fare.precio) ?? fare.precio)}
    </Text>
  );
}

function ChargeFormBody({ onClave, onValor, metered }: BodyProps) {
  const [clave, setClave] = useState('');
  const [valor, setValor] = useState('');
  return (
    <View style={styles.body}>
      <Text style={styles.heading}>Ingresa la Clave del Empleado</Text>
      <Text style={styles.hint}>Últimos 4 dígitos de la Cédula</Text>
      <TextInput
        accessibilityLabel="Clave del Empleado"
        style={styles.field}
        value={clave}
        autoFocus
        multiline={false}
        maxLength={KEY_LENGTH}
        keyboardType="default"
        onChangeText={(text) => {
          onClave(text);
          setClave(text);
        }}
      />
      <Text style={styles.counter}>{`${clave.length}/${KEY_LENGTH}`}</Text>
      <View style={styles.gap} />
      <View style={styles.valorHeading}>
        <Text style={styles.heading}>Ingresa el Valor</Text>
        {metered && <MeteredHint metered={metered} />}
      </View>
      <TextInput
        accessibilityLabel="Valor"
        style={styles.field}
        value={valor}
        // Each change puts the cursor back at the end of the text.
        selection={{ start: valor.length, end: valor.length }}
        multiline={false}
        keyboardType="default"
        onChangeText={(text) => {
          onValor(text);
          setValor(text);
        }}
      />
    </View>
  );
}

/** Opens the form; a key and amount that pass the checks go to `onCharge`. */
export function openChargeForm(
  navigator: Navigator,
  onCharge: (clave: string, valor: string) => void,
  metered?: MeteredFare,
): void {
  const fields: ChargeFields = { clave: '', valor: '' };
  const error = (message: string) =>
    navigator.showDialog({
      icon: 'error',
      title: 'Atención',
      message,
      confirm: { text: 'Ok', color: errorRed },
      dismissOnTapOutside: true,
      animation: 'zoom',
    });
  navigator.showDialog({
    icon: 'info',
    title: '',
    body: () => (
      <ChargeFormBody onClave={(text) => (fields.clave = text)} onValor={(text) => (fields.valor = text)} metered={metered} />
    ),
    confirm: {
      text: 'Cobrar',
      color: navy,
      onPress: () => {
        const check = checkCharge(fields.clave, fields.valor);
        if (check.kind === 'charge') onCharge(check.clave, check.valor);
        else if (check.kind === 'error') error(check.message);
      },
    },
    cancel: { text: 'Regresar' },
    dismissOnTapOutside: false,
  });
}

const styles = StyleSheet.create({
  body: { alignSelf: 'stretch', alignItems: 'center' },
  heading: { fontSize: 23, fontWeight: '800', color: '#000000', textAlign: 'center' },
  hint: { fontSize: 16, color: '#9E9E9E', textAlign: 'center' },
  field: { alignSelf: 'stretch', fontSize: 30, fontWeight: 'bold', textAlign: 'center', borderBottomWidth: 1, borderColor: navy },
  counter: { alignSelf: 'flex-end', fontSize: 12, color: '#757575' },
  gap: { height: 20 },
  valorHeading: { alignItems: 'center' },
  metered: { fontSize: 16, fontWeight: 'bold', color: navy, textAlign: 'center' },
});
