// Shown while the location permission is missing: why the app needs it, the
// checklist, the driver's acceptance and "CONTINUAR", which asks for
// everything still missing and goes back to the login, whatever the answers.
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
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
  const { width, height } = useWindowDimensions();
  const landscape = width > height;

  const onContinue = async () => {
    try {
      await myProvider.handlePermission();
    } catch (error) {
      log('CONTINUAR error: ', error);
    }
    redraw((n) => n + 1);
    navigator.replace('login');
  };

  // Upright, one column; lying down the picture and the explanation go
  // beside the checklist, which would have no height left under them. The
  // page scrolls when the screen is shorter than what it holds.
  return (
    <ScrollView style={styles.page} contentContainerStyle={[styles.content, landscape && styles.beside]}>
      <View style={landscape ? styles.side : undefined}>
        <Image source={picture} style={[styles.picture, landscape && styles.pictureBeside]} resizeMode="contain" accessibilityIgnoresInvertColors />
        <View style={styles.explanation}>
          <PlaceholderWidget />
        </View>
      </View>
      <View style={[styles.main, landscape && styles.side]}>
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
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { flexGrow: 1, paddingTop: 32, paddingBottom: 24 },
  beside: { flexDirection: 'row', paddingTop: 16, paddingBottom: 16 },
  side: { flex: 1 },
  main: { flexGrow: 1 },
  picture: { width: '100%', height: 160 },
  pictureBeside: { height: 120 },
  explanation: { minHeight: 120 },
  checklist: { flexGrow: 1 },
  band: { height: 16 },
  acceptance: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 24, marginBottom: 16 },
  acceptanceText: { flex: 1, color: '#757575' },
  continue: { alignSelf: 'center' },
  disabled: { backgroundColor: '#C7C8CE' },
});
