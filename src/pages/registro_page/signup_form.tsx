// The quick registration card of the company screen (`SignupForm`): eight
// fields and "Registrar". Every field is needed ("Campos Incompletos"
// otherwise; blanks count as text); the typed texts live as long as the
// card; a press while the registration is under way sends nothing.
import { createRef, useRef, useState } from 'react';
import { Pressable, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';
import type { Navigator } from '../../navigation/navigator';
import { textButtonStyleContinuar } from '../../widgets/button_style';
import { cardStyles } from './card_styles';
import { registerQuickly, type QuickRegistration } from './registro_requests';

interface Field {
  name: keyof QuickRegistration;
  hint: string;
  keyboard: KeyboardTypeOptions;
  maxLength?: number;
  secure?: boolean;
}

/**
 * The order is that of the card and of the "next" key. The completeness check walks this list too,
 * so a key of QuickRegistration without an entry here would be posted empty, unnoticed.
 */
const FIELDS: readonly Field[] = [
  { name: 'movil', hint: 'Móvil', keyboard: 'numeric' },
  { name: 'placa', hint: 'Placa', keyboard: 'default', maxLength: 6 },
  { name: 'lateral', hint: 'Lateral', keyboard: 'numeric' },
  { name: 'cedula', hint: 'Cédula', keyboard: 'numeric' },
  { name: 'nombres', hint: 'Nombres', keyboard: 'default' },
  { name: 'apellidos', hint: 'Apellidos', keyboard: 'default' },
  { name: 'celular', hint: 'Celular', keyboard: 'numeric' },
  { name: 'clave', hint: 'Clave', keyboard: 'default', secure: true },
];

/**
 * Shared starting value; each edit copies the values into a new object, so this one is never
 * changed.
 */
const EMPTY: QuickRegistration = {
  movil: '', placa: '', lateral: '', cedula: '', nombres: '', clave: '', celular: '', apellidos: '',
};

export function SignupForm({ navigator }: { navigator: Navigator }) {
  const [values, setValues] = useState<QuickRegistration>(EMPTY);
  const sending = useRef(false);
  // One ref per field, at the same index as in FIELDS, created once and kept for the card's life.
  const [inputs] = useState(() => FIELDS.map(() => createRef<TextInput>()));

  const registrar = async () => {
    if (sending.current) return;
    // Runs before the flag goes up, so the early return leaves nothing to reset.
    if (FIELDS.some(({ name }) => values[name] === '')) {
      navigator.showDialog({ icon: 'info', title: 'Atención', message: 'Campos Incompletos' });
      return;
    }
    sending.current = true;
    try {
      // 'failed' does nothing: the card stays with its texts, and "Registrar" can be pressed again
      // once the flag is down.
      if ((await registerQuickly(values)) === 'accepted') navigator.replace('login');
    } finally {
      // Down again even if the request throws.
      sending.current = false;
    }
  };

  // Each edit builds on the current values, not on those of the last draw, so quick edits of two
  // fields do not undo each other. "Next" in field 0 focuses inputs[1]; on the last, index 7,
  // inputs[8] is undefined, the optional chain does nothing and "blurAndSubmit" takes the focus
  // away.
  return (
    <View style={cardStyles.card}>
      {FIELDS.map((field, index) => (
        <TextInput
          key={field.name}
          ref={inputs[index]}
          style={cardStyles.input}
          placeholder={field.hint}
          accessibilityLabel={field.hint}
          value={values[field.name]}
          onChangeText={(text) => setValues((current) => ({ ...current, [field.name]: text }))}
          keyboardType={field.keyboard}
          maxLength={field.maxLength}
          secureTextEntry={field.secure}
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType={index === FIELDS.length - 1 ? 'done' : 'next'}
          submitBehavior={index === FIELDS.length - 1 ? 'blurAndSubmit' : 'submit'}
          onSubmitEditing={() => inputs[index + 1]?.current?.focus()}
        />
      ))}
      <Pressable accessibilityRole="button" style={[textButtonStyleContinuar.button, cardStyles.button]} onPress={() => void registrar()}>
        <Text style={textButtonStyleContinuar.text}>Registrar</Text>
      </Pressable>
    </View>
  );
}
