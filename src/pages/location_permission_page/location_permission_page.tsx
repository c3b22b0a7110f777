// Shown while the location permission is missing: why the app needs it, the
// checklist, the driver's acceptance and "CONTINUAR", which asks for
// everything still missing and goes back to the login, whatever the answers.
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { log } from '../../log';
import { useAppContext, useNotifier } from '../../providers/hooks';
import { textButtonStyleContinuar } from '../../widgets/button_style';
import { CheckBox } from '../../widgets/check_box';
import { PermissionsCheckWidget } from '../../widgets/permissions_check_widget';
import { PlaceholderWidget } from '../../widgets/placeholder_widget';
import { backgroundAcceptance } from './background_acceptance';

const picture = require('../../../assets/img/undraw_order_ride_xjs4.png') as number;

export const ACCEPTANCE_TEXT = 'Acepto el uso de ubicación en segundo plano';

export function LocationPermissionPage() {
  const { myProvider, navigator } = useAppContext();
  useNotifier(backgroundAcceptance);
  const [, redraw] = useState(0);
  const accepted = backgroundAcceptance.accepted;

  const onContinue = async () => {
    try {
      await myProvider.handlePermission();
    } catch (error) {
      log('CONTINUAR error: ', error);
    }
    redraw((n) => n + 1);
    navigator.replace('login');
  };

  return (
    <View style={styles.page}>
      <Image source={picture} style={styles.picture} resizeMode="contain" accessibilityIgnoresInvertColors />
      <View style={styles.explanation}>
        <PlaceholderWidget />
      </View>
      <View style={styles.checklist}>
        <PermissionsCheckWidget />
      </View>
      <View style={styles.band} />
      <CheckBox
        label={ACCEPTANCE_TEXT}
        checked={accepted}
        onChange={(value) => (backgroundAcceptance.accepted = value)}
        style={styles.acceptance}
      >
        <Text style={styles.acceptanceText}>{ACCEPTANCE_TEXT}</Text>
      </CheckBox>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: !accepted }}
        disabled={!accepted}
        style={[textButtonStyleContinuar.button, styles.continue, !accepted && styles.disabled]}
        onPress={() => void onContinue()}
      >
        <Text style={textButtonStyleContinuar.text}>CONTINUAR</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF', paddingTop: 32, paddingBottom: 24 },
  picture: { width: '100%', height: 160 },
  explanation: { minHeight: 120 },
  checklist: { flex: 1 },
  band: { height: 16 },
  acceptance: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 24, marginBottom: 16 },
  acceptanceText: { flex: 1, color: '#757575' },
  continue: { alignSelf: 'center' },
  disabled: { backgroundColor: '#C7C8CE' },
});
