// The first screen: the driver's cédula and password, the terms, "Iniciar
// Sesión" and "Registrar". The field texts and the terms flag belong to the
// process (see login_fields); the screen redraws on every change of them and
// on every notification of the application state.
import { useEffect, useRef, useState } from 'react';
import {
  Image,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import { log } from '../../log';
import { useAppContext, useNotifier, useWatchMyProvider } from '../../providers/hooks';
import { ProviderSocket } from '../../providers/providerSocket';
import { afterNextPaint } from '../../utils/after_next_paint';
import { navy } from '../../widgets/button_style';
import { LARGE_FONT_SCALE } from '../../widgets/fit_text';
import { LockIcon, PersonIcon } from '../../widgets/icons';
import { CheckBox } from '../../widgets/check_box';
import { useConnectionState } from '../../widgets/connection_banner';
import { loginFields } from './login_fields';
import { launchPolicyPage, LoginPageController } from './login_page_controller';
import { runUpdatePrompt } from './update_prompt';

const loginPicture = require('../../../assets/img/login.png') as number;

function openPolicy(): void {
  // Nothing is shown to the driver when the page cannot be opened.
  launchPolicyPage().catch((error: unknown) => log('policy page: ', error));
}

export function LoginPage() {
  const context = useAppContext();
  // At the largest font scales "Registrar" no longer fits half the card: the buttons go one under the other.
  const stacked = useWindowDimensions().fontScale > LARGE_FONT_SCALE;
  useWatchMyProvider();
  useNotifier(loginFields);
  const password = useRef<TextInput>(null);
  const [controller] = useState(() => new LoginPageController(context));
  const connection = useConnectionState(ProviderSocket.of(context)?.connectionState);

  // The start-up reads (permissions, stored values) begin once the screen is drawn.
  useEffect(() => {
    controller.attach();
    const cancel = afterNextPaint(() => void controller.init(() => password.current?.focus()));
    return () => {
      cancel();
      controller.dispose();
    };
  }, [controller]);

  // The screen sits inside the update prompt: it looks at the store once it is shown.
  useEffect(() => afterNextPaint(() => void runUpdatePrompt()), []);

  const enabled = loginFields.canLogin;

  return (
    <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Image source={loginPicture} style={styles.picture} resizeMode="cover" accessibilityIgnoresInvertColors />
        <View style={styles.card}>
          <Text style={styles.title}>Inicio de Sesión</Text>

          <View style={styles.field}>
            <View style={styles.fieldIcon}>
              <PersonIcon />
            </View>
            <TextInput
              style={styles.input}
              placeholder="Cédula"
              accessibilityLabel="Cédula"
              value={loginFields.cedula}
              onChangeText={(text) => (loginFields.cedula = text)}
              keyboardType="default"
              multiline={false}
              autoCapitalize="none"
              returnKeyType="next"
              onSubmitEditing={() => password.current?.focus()}
            />
          </View>

          <View style={styles.field}>
            <View style={styles.fieldIcon}>
              <LockIcon />
            </View>
            <TextInput
              ref={password}
              style={styles.input}
              placeholder="Clave"
              accessibilityLabel="Clave"
              value={loginFields.clave}
              onChangeText={(text) => (loginFields.clave = text)}
              secureTextEntry
              multiline={false}
              autoCapitalize="none"
              autoCorrect={false}
              spellCheck={false}
              smartInsertDelete={false}
              textContentType="password"
            />
          </View>

          {/* The box and its words are one control; the two names beside it are links of their own, never inside it. */}
          <View style={styles.terms}>
            <CheckBox
              label="Acepto los términos"
              checked={loginFields.terms}
              onChange={(value) => (loginFields.terms = value)}
              style={styles.termsBox}
            >
              <Text style={styles.termsText}>Acepto los</Text>
            </CheckBox>
            <Pressable accessibilityRole="link" onPress={openPolicy} style={styles.termsLinkTarget}>
              <Text style={[styles.termsText, styles.termsLink]}>Términos de Uso</Text>
            </Pressable>
            <Text style={styles.termsText}>y</Text>
            <Pressable accessibilityRole="link" onPress={openPolicy} style={styles.termsLinkTarget}>
              <Text style={[styles.termsText, styles.termsLink]}>Política de Privacidad</Text>
            </Pressable>
          </View>

          <View style={[styles.buttons, stacked && styles.stackedButtons]}>
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: !enabled }}
              disabled={!enabled}
              style={[styles.button, !enabled && styles.buttonDisabled]}
              onPress={() => void controller.login()}
            >
              <Text style={[styles.buttonText, !enabled && styles.buttonTextDisabled]}>Iniciar Sesión</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              style={[styles.button, styles.registerButton]}
              onPress={() => context.navigator.push('register')}
            >
              <Text style={[styles.buttonText, styles.registerText]}>Registrar</Text>
            </Pressable>
          </View>
          {connection.connectFailed && (
            <Text accessibilityRole="alert" style={styles.connectFailed}>
              No se pudo conectar con la central
            </Text>
          )}
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F2F3F7' },
  content: { flexGrow: 1, alignItems: 'center', paddingBottom: 24 },
  picture: { width: '100%', height: 120 },
  card: {
    width: '85%',
    marginTop: 24,
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    padding: 20,
    elevation: 4,
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  title: { fontSize: 22, fontWeight: 'bold', color: navy, textAlign: 'center', marginBottom: 16 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: '#B0B3C0',
    marginBottom: 14,
  },
  fieldIcon: { width: 28, alignItems: 'center', marginRight: 6 },
  // Touch targets of 48 at least (fields, the terms, the buttons).
  input: { flex: 1, fontSize: 16, minHeight: 48, paddingVertical: 8, color: '#111111' },
  // The box and the two links 8 apart, also from one line to the next.
  terms: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 8, rowGap: 8, marginVertical: 6 },
  termsBox: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 48, paddingRight: 4 },
  termsText: { color: '#616161', fontSize: 14 },
  termsLink: { fontWeight: 'bold', color: '#424242' },
  termsLinkTarget: { minHeight: 48, minWidth: 48, justifyContent: 'center' },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', gap: 12, marginTop: 12 },
  stackedButtons: { flexDirection: 'column' },
  button: {
    flex: 1,
    backgroundColor: navy,
    borderRadius: 5,
    minHeight: 48,
    paddingVertical: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonDisabled: { backgroundColor: '#C7C8CE' },
  buttonText: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 15 },
  buttonTextDisabled: { color: '#F5F5F5' },
  registerButton: { backgroundColor: '#FFFFFF', borderWidth: 1.5, borderColor: navy },
  registerText: { color: navy },
  connectFailed: { color: '#C62828', fontSize: 14, textAlign: 'center', marginTop: 12 },
});
