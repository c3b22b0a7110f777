// The driver's application form ("Registro"), opened by "Registrar" on the
// login screen: ten texts, the phone with its country, the two photos and
// "Registrar", which is enabled once everything needed is there. The texts
// and photos belong to the process (register_fields); the phone's country
// to this form.
import { createRef, useEffect, useState, type RefObject } from 'react';
import {
  ActivityIndicator,
  BackHandler,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
} from 'react-native';
import { useAppContext, useNotifier } from '../../providers/hooks';
import { CustomBadge } from '../../utils/badge';
import { navy } from '../../widgets/button_style';
import { PageFrame } from '../../widgets/page_frame';
import { BackgroundImage } from './background_image';
import { DEFAULT_COUNTRY } from './phone_countries';
import { PhoneInput } from './phone_input';
import { phoneValue, type PhoneValue } from './phone_number';
import { PhotoSourceDialog } from './photo_source_dialog';
import { RegisterController } from './register_controller';
import { REGISTER_TEXTS, registerFields, type PhotoSlot, type RegisterText } from './register_fields';

interface TextField {
  label: string;
  keyboard: KeyboardTypeOptions;
  maxLength?: number;
  autoCapitalize?: 'none' | 'sentences' | 'words' | 'characters';
}

const TEXT_FIELDS: Record<Exclude<RegisterText, 'celular'>, TextField> = {
  cedula: { label: 'Cédula de Identidad', keyboard: 'default' },
  nombres: { label: 'Nombres', keyboard: 'default', autoCapitalize: 'words' },
  apellidos: { label: 'Apellidos', keyboard: 'default', autoCapitalize: 'words' },
  correo: { label: 'Correo', keyboard: 'email-address', autoCapitalize: 'none' },
  direccion: { label: 'Domicilio actual', keyboard: 'default' },
  placa: { label: 'Placa', keyboard: 'default', maxLength: 10, autoCapitalize: 'characters' },
  modelo: { label: 'Marca de Vehículo', keyboard: 'default' },
  color: { label: 'Color', keyboard: 'default' },
  anio: { label: 'Año', keyboard: 'numeric', maxLength: 4 },
};

const PHOTO_LABELS: Record<PhotoSlot, string> = { driver: 'Foto Conductor', car: 'Vehículo' };

export function RegisterPage() {
  const { navigator } = useAppContext();
  useNotifier(registerFields);
  const [busy, setBusy] = useState(false);
  const [controller] = useState(() => new RegisterController(navigator, setBusy));
  // The kept phone text is read again with the form's own country.
  const [phone, setPhone] = useState<PhoneValue>(() => phoneValue(registerFields.text('celular'), DEFAULT_COUNTRY));
  const [inputs] = useState(() => REGISTER_TEXTS.map(() => createRef<TextInput>()));

  useEffect(() => {
    void controller.checkLocation();
  }, [controller]);

  // The back key does nothing while the application is on its way.
  useEffect(() => {
    if (!busy) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => subscription.remove();
  }, [busy]);

  const focusAfter = (index: number) => () => inputs[index + 1]?.current?.focus();

  const changePhone = (value: PhoneValue) => {
    setPhone(value);
    registerFields.setText('celular', value.shown);
  };

  const choosePhoto = (slot: PhotoSlot) => {
    const dialog = navigator.showSheet(
      () => (
        <PhotoSourceDialog
          onDismiss={() => dialog.close()}
          onChoose={(source) => {
            dialog.close();
            void controller.takePhoto(slot, source);
          }}
        />
      ),
      { dismissible: true },
    );
  };

  const enabled = registerFields.canRegister;

  return (
    <View style={styles.root}>
      <PageFrame title="Registro" onBack={() => !controller.isSending && navigator.pop()}>
        <BackgroundImage />
        <KeyboardAvoidingView style={styles.root} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
          <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            {REGISTER_TEXTS.map((name, index) =>
              name === 'celular' ? (
                <View key={name} style={styles.field}>
                  <PhoneInput
                    ref={inputs[index]}
                    value={phone}
                    onChange={changePhone}
                    navigator={navigator}
                    onSubmitEditing={focusAfter(index)}
                  />
                </View>
              ) : (
                <LabelledInput
                  key={name}
                  name={name}
                  field={TEXT_FIELDS[name]}
                  inputRef={inputs[index]}
                  last={index === REGISTER_TEXTS.length - 1}
                  onSubmitEditing={focusAfter(index)}
                />
              ),
            )}
            <View style={styles.photos}>
              {(['driver', 'car'] as const).map((slot) => (
                <CustomBadge
                  key={slot}
                  label={PHOTO_LABELS[slot]}
                  taken={registerFields.photoTaken(slot)}
                  onPress={() => choosePhoto(slot)}
                />
              ))}
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: !enabled }}
              disabled={!enabled}
              style={[styles.register, !enabled && styles.registerDisabled]}
              onPress={() => void controller.register({ international: phone.international, country: phone.country })}
            >
              <Text style={[styles.registerText, !enabled && styles.registerTextDisabled]}>Registrar</Text>
            </Pressable>
          </ScrollView>
        </KeyboardAvoidingView>
      </PageFrame>
      {busy && (
        <View style={styles.progress} accessibilityLabel="Enviando">
          <ActivityIndicator size="large" color="#FFFFFF" />
        </View>
      )}
    </View>
  );
}

function LabelledInput(props: {
  name: Exclude<RegisterText, 'celular'>;
  field: TextField;
  inputRef: RefObject<TextInput | null>;
  last: boolean;
  onSubmitEditing: () => void;
}) {
  const { name, field, inputRef, last, onSubmitEditing } = props;
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{field.label}</Text>
      <TextInput
        ref={inputRef}
        style={styles.input}
        accessibilityLabel={field.label}
        value={registerFields.text(name)}
        onChangeText={(text) => registerFields.setText(name, text)}
        keyboardType={field.keyboard}
        maxLength={field.maxLength}
        autoCapitalize={field.autoCapitalize}
        autoCorrect={false}
        multiline={false}
        returnKeyType={last ? 'done' : 'next'}
        submitBehavior={last ? 'blurAndSubmit' : 'submit'}
        onSubmitEditing={last ? undefined : onSubmitEditing}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { padding: 20, paddingBottom: 40, gap: 12 },
  field: {
    backgroundColor: 'rgba(255,255,255,0.94)',
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingTop: 6,
    paddingBottom: 2,
  },
  label: { fontSize: 12, color: '#5A5D6E' },
  input: { fontSize: 16, paddingVertical: 6, color: '#111111' },
  photos: { flexDirection: 'row', justifyContent: 'space-evenly', marginVertical: 12 },
  register: { backgroundColor: navy, borderRadius: 28, paddingVertical: 16, alignItems: 'center', marginTop: 8 },
  registerDisabled: { backgroundColor: '#9A9BA6' },
  registerText: { color: '#FFFFFF', fontSize: 18, fontWeight: 'bold' },
  registerTextDisabled: { color: '#E4E4E8' },
  progress: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.54)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
