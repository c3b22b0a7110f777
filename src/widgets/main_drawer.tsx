// The map screen's side menu: the driver's photo and name, the entries of
// the current step, and "Salir de la App". The map screen hands it the step
// and the driver's name and cédula, selected from the application state, so
// the entries follow the step at once and the menu draws again only when
// one of them changed. The closed menu stays in the page (off screen) but
// is out of reach (hidden from TalkBack, inert in the browser, so the
// keyboard never tabs into it), so that its entries never stand beside the
// map's controls.
import { useState } from 'react';
import { Animated, Image, Pressable, ScrollView, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';
import { dispatchWebUrl } from '../config';
import { log } from '../log';
import type { Navigator, OverlayHandle } from '../navigation/navigator';
import { useAppNavigator, useMyProvider } from '../providers/hooks';
import { navy, textButtonStyleContinuar } from './button_style';
import { DrawerOutline } from './drawer_outline';
import { FitText, READABLE_TEXT } from './fit_text';
import { LockIcon } from './icons';
import { Unreachable } from './unreachable';
import { changePassword, openOfertasOutsideRide, sendPanic } from './main_drawer_actions';

const logo = require('../../assets/img/logo.png') as number;

/** The driver's photo on the dispatch web server (the path keeps its two slashes in a row). */
export function driverPhotoUrl(cedula: string | undefined): string {
  return `${dispatchWebUrl()}/uploads/driver/` + '/' + encodeURIComponent(cedula ?? '') + '.jpg';
}

export const PASSWORD_MAX_LENGTH = 10;

interface Props {
  /** Whether the menu is open: closed, it is hidden from accessibility. */
  open: boolean;
  /** What the menu shows of the driver; the map screen selects it from the application state. */
  driver: { step: string; cedula: string | undefined; nombre: string | undefined };
  /** Closes the menu. */
  onClose: () => void;
  /** Opens the chat with the dispatch desk, a page of the map screen. */
  onOpenDeskChat: () => void;
  /** Opens the driver's shift at a glance ("Mi Turno"), a page of the map screen. */
  onOpenShift: () => void;
  /** Asks whether to sign out and leave the app: the map screen's exit sheet. */
  onSignOut: () => void;
}

export function MainDrawer({ open, driver, onClose, onOpenDeskChat, onOpenShift, onSignOut }: Props) {
  const provider = useMyProvider();
  const navigator = useAppNavigator();
  const { width, height } = useWindowDimensions();
  const { step, cedula, nombre } = driver;
  const available = step === 'DISPONIBLE';
  // The photo is fetched once the menu is first opened, not with the map.
  const [photoWanted, setPhotoWanted] = useState(open);
  if (open && !photoWanted) setPhotoWanted(true);

  const entries: { label: string; shown: boolean; onPress: () => void }[] = [
    {
      label: 'Ofertas',
      shown: !available,
      onPress: () => {
        onClose();
        openOfertasOutsideRide(provider);
      },
    },
    {
      label: 'Chat con Central',
      shown: true,
      onPress: () => {
        onClose();
        onOpenDeskChat();
      },
    },
    {
      label: 'Mi Turno',
      shown: true,
      onPress: () => {
        onClose();
        onOpenShift();
      },
    },
    {
      label: 'Mis Viajes',
      shown: available,
      onPress: () => {
        onClose();
        navigator.push('historico');
      },
    },
    { label: 'Pánico', shown: true, onPress: () => askPanic(navigator, onClose) },
    {
      label: 'Configuración',
      shown: true,
      onPress: () => {
        log('Configuración');
        onClose();
        navigator.push('config');
      },
    },
    { label: 'Cambiar Clave', shown: available, onPress: () => openPasswordSheet(navigator) },
    {
      label: 'Acerca de',
      shown: available,
      onPress: () => {
        onClose();
        navigator.push('cuenta');
      },
    },
  ];

  const signOut = () => {
    onClose();
    onSignOut();
  };

  return (
    <Unreachable hidden={!open} style={styles.root} testID="main-drawer">
      <DrawerOutline color="#FFFFFF">
        <ScrollView bounces={false}>
          <View style={[styles.column, { height: height >= width ? height : width }]}>
            <View style={styles.header}>
              <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel="Foto del conductor">
                <DriverPhoto url={photoWanted ? driverPhotoUrl(cedula) : undefined} />
              </Pressable>
              <View style={styles.greeting}>
                <Text style={styles.hola}>Hola,</Text>
                <Text style={styles.nombre} numberOfLines={2} ellipsizeMode="clip">
                  {nombre ?? ''}
                </Text>
              </View>
            </View>
            {entries
              .filter((entry) => entry.shown)
              .map((entry) => (
                <Pressable key={entry.label} accessibilityRole="button" style={styles.entry} onPress={entry.onPress}>
                  {/* A long entry wraps at a large font scale; a long word shrinks rather than break. */}
                  <FitText style={styles.entryText} numberOfLines={2} minFontSize={READABLE_TEXT}>
                    {entry.label}
                  </FitText>
                </Pressable>
              ))}
            <View style={styles.flexible} />
            <Pressable accessibilityRole="link" style={styles.entry} onPress={signOut}>
              <Text style={styles.salir}>Salir de la App</Text>
            </Pressable>
          </View>
        </ScrollView>
      </DrawerOutline>
    </Unreachable>
  );
}

/** 50 × 50 with rounded corners: the logo, with the photo fading in over it once loaded. */
function DriverPhoto({ url }: { url: string | undefined }) {
  const [opacity] = useState(() => new Animated.Value(0));
  const [failedUrl, setFailedUrl] = useState<string>();
  return (
    <View style={styles.photo}>
      <Image source={logo} style={styles.photoImage} resizeMode="cover" />
      {url !== undefined && failedUrl !== url && (
        <Animated.Image
          testID="driver-photo"
          source={{ uri: url }}
          resizeMode="cover"
          style={[styles.photoImage, { opacity }]}
          onLoad={() => Animated.timing(opacity, { toValue: 1, duration: 300, useNativeDriver: false }).start()}
          onError={() => setFailedUrl(url)}
        />
      )}
    </View>
  );
}

function askPanic(navigator: Navigator, closeMenu: () => void): void {
  navigator.showDialog({
    icon: 'info',
    title: 'Atención',
    message: 'Desea Enviar Pánico a la Central?',
    confirm: {
      text: 'Enviar',
      onPress: () => {
        void sendPanic(navigator);
        closeMenu();
      },
    },
    cancel: { text: 'No', onPress: closeMenu },
    dismissOnTapOutside: false,
    animation: 'slide',
  });
}

function openPasswordSheet(navigator: Navigator): void {
  navigator.showSheet((handle) => <PasswordSheet navigator={navigator} handle={handle} />, {
    draggable: true,
    dismissible: true,
  });
}

/** The entry lives with the sheet: whatever was typed is gone once the sheet closes. */
function PasswordSheet({ navigator, handle }: { navigator: Navigator; handle: OverlayHandle }) {
  const [entry, setEntry] = useState('');
  const submit = () => {
    if (entry.trim() === '') return;
    handle.close();
    void changePassword(navigator, entry);
  };
  return (
    <View style={styles.sheet}>
      <ScrollView keyboardShouldPersistTaps="handled">
        <View style={styles.field}>
          <LockIcon color={navy} size={26} />
          <View style={styles.fieldBody}>
            <Text style={styles.fieldLabel} nativeID="nueva-clave-label">
              Digite la Nueva Clave
            </Text>
            <TextInput
              accessibilityLabel="Digite la Nueva Clave"
              aria-labelledby="nueva-clave-label"
              value={entry}
              onChangeText={setEntry}
              maxLength={PASSWORD_MAX_LENGTH}
              keyboardType="number-pad"
              secureTextEntry={false}
              autoFocus
              autoComplete="off"
              autoCorrect={false}
              style={styles.input}
            />
          </View>
        </View>
        <View style={styles.gap} />
        <View style={styles.buttonRow}>
          <Pressable accessibilityRole="button" style={textButtonStyleContinuar.button} onPress={submit}>
            <Text style={[textButtonStyleContinuar.text, styles.buttonText]}>CAMBIAR CLAVE</Text>
          </Pressable>
        </View>
        <View style={styles.keyboardRoom} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  column: { paddingLeft: 50, paddingRight: 16, paddingTop: 24, paddingBottom: 16, alignItems: 'flex-end' },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 16 },
  greeting: { marginLeft: 10, maxWidth: 170 },
  hola: { fontSize: 16, color: navy },
  nombre: { fontSize: 12, color: navy },
  photo: { width: 50, height: 50, borderRadius: 5, overflow: 'hidden' },
  // Sized in full: the browser would otherwise take the picture's own size.
  photoImage: { position: 'absolute', top: 0, left: 0, width: 50, height: 50 },
  // A touch target of 48 at least, 8 apart from the next.
  entry: { minHeight: 48, minWidth: 48, justifyContent: 'center', paddingHorizontal: 8, marginVertical: 4 },
  entryText: { fontSize: 19, fontWeight: '600', color: navy, textAlign: 'right' },
  flexible: { flex: 1 },
  salir: { fontSize: 18, color: navy, textDecorationLine: 'underline' },
  sheet: { backgroundColor: '#E0E0E0', borderTopLeftRadius: 8, borderTopRightRadius: 8, overflow: 'hidden' },
  field: { flexDirection: 'row', alignItems: 'flex-end', marginHorizontal: 50, marginTop: 24 },
  fieldBody: { flex: 1, marginLeft: 10, borderBottomWidth: 1, borderBottomColor: navy },
  fieldLabel: { fontSize: 14, color: navy },
  input: { fontSize: 30, color: '#000000', paddingVertical: 4 },
  gap: { height: 20 },
  buttonRow: { alignItems: 'center' },
  buttonText: { fontSize: 25 },
  keyboardRoom: { height: 250 },
});
