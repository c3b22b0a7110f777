// The sign-in card of the company screen (`LoginForm`): "Usuario de Sistema",
// "Clave" and "Ingresar". The typed texts live as long as the card; a press
// while a sign-in is under way sends nothing.
import { useRef, useState } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';
import type { Navigator } from '../../navigation/navigator';
import { textButtonStyleContinuar } from '../../widgets/button_style';
import { cardStyles } from './card_styles';
import { signIn } from './registro_requests';

interface Props {
  navigator: Navigator;
  /** Shows the registration card. */
  refreshPage: () => void;
}

export function LoginForm({ navigator, refreshPage }: Props) {
  const [usuario, setUsuario] = useState('');
  const [clave, setClave] = useState('');
  // Held in a ref, not in state: a second press that comes before the next redraw sees the change
  // at once, and the change itself draws nothing.
  const sending = useRef(false);
  const password = useRef<TextInput>(null);

  const ingresar = async () => {
    if (sending.current) return;
    sending.current = true;
    try {
      // Three outcomes, two branches: 'accepted' swaps this card for the registration card,
      // 'refused' leaves for the driver login, and 'failed' (no usable answer, already logged)
      // does nothing here, so the typed texts stay for another try.
      const outcome = await signIn(usuario, clave);
      if (outcome === 'accepted') refreshPage();
      else if (outcome === 'refused') navigator.replace('login');
    } finally {
      // In finally so that the flag comes down whatever the outcome, a throw included; left up, it
      // would keep the button dead for as long as the card lives.
      sending.current = false;
    }
  };

  // On the user field "submit" raises the event without blurring, so the keyboard stays up while
  // the focus moves to the password.
  return (
    <View style={cardStyles.card}>
      <TextInput
        style={cardStyles.input}
        placeholder="Usuario de Sistema"
        accessibilityLabel="Usuario de Sistema"
        value={usuario}
        onChangeText={setUsuario}
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => password.current?.focus()}
      />
      <TextInput
        ref={password}
        style={cardStyles.input}
        placeholder="Clave"
        accessibilityLabel="Clave"
        value={clave}
        onChangeText={setClave}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
      />
      <Pressable accessibilityRole="button" style={[textButtonStyleContinuar.button, cardStyles.button]} onPress={() => void ingresar()}>
        <Text style={textButtonStyleContinuar.text}>Ingresar</Text>
      </Pressable>
    </View>
  );
}
