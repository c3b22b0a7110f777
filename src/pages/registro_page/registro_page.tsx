// The company's quick registration of drivers (route "registro"): the logo,
// a dark cover with the welcome, "Atrás" (back to the driver login) and
// "Ingreso" (the sign-in card); while the card cover is on, a second cover
// with a close button and the current card: the sign-in first, the quick
// registration after a good sign-in.
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useAppContext } from '../../providers/hooks';
import { textButtonStyleContinuar } from '../../widgets/button_style';
import { MaterialCommunityIcons } from '../../widgets/material_icons';
import { LoginForm } from './login_form';
import { SignupForm } from './signup_form';

/**
 * In React Native, require of an image gives a numeric asset id, which Image takes as its source.
 */
const logo = require('../../../assets/img/logo.png') as number;

const COVER_FADE_MS = 200;
const CARD_FADE_MS = 300;

/**
 * 1 is the sign-in card, 2 the quick registration.
 */
type Card = 1 | 2;

export function RegistroPage() {
  const { navigator } = useAppContext();
  const [cover, setCover] = useState(true);
  const [card, setCard] = useState<Card>(1);
  // A new sign-in card (with empty fields) each time "Ingreso" shows it.
  const [cardRound, setCardRound] = useState(0);
  // Whether the cover is mounted, apart from whether it is meant to be on (cover): on closing it
  // has to stay mounted until its fade-out has run.
  const [coverShown, setCoverShown] = useState(true);
  const [coverOpacity] = useState(() => new Animated.Value(0));

  // Each change of cover stops the running fade and starts one from the opacity reached. Pressing
  // "Ingreso" halfway through a close therefore turns the fade round instead of jumping to 0 or 1.
  useEffect(() => {
    const animation = Animated.timing(coverOpacity, {
      toValue: cover ? 1 : 0,
      duration: COVER_FADE_MS,
      useNativeDriver: false,
    });
    // A stopped animation also calls back, with finished false. Without that test, a close cut
    // short by "Ingreso" would unmount the cover just reopened.
    animation.start(({ finished }) => {
      if (finished && !cover) setCoverShown(false);
    });
    return () => animation.stop();
  }, [cover, coverOpacity]);

  // Changes the key of FadeIn, for example from "0-1" to "0-2", so the registration card mounts
  // fresh and fades in.
  const refreshPage = () => setCard(2);

  // The round goes up even when the sign-in card was already the current one: "0-1" becomes "1-1".
  // coverShown must be set too, since a finished close has unmounted the cover and the effect
  // never mounts it.
  const ingreso = () => {
    setCard(1);
    setCardRound((n) => n + 1);
    setCover(true);
    setCoverShown(true);
  };

  // While the cover fades out it is still on top, but pointerEvents "none" lets presses through to
  // "Atrás" and "Ingreso" beneath it.
  return (
    <View style={styles.page} accessibilityLabel="página Registro Rápido">
      <View style={styles.logoArea}>
        <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityIgnoresInvertColors />
      </View>
      <View style={styles.welcomeCover}>
        <View style={styles.gap} />
        <Text style={styles.welcome}>Bienvenido</Text>
        <Text style={styles.subtitle}>{'Registro Rápido de Conductores\nUso Exclusivo de la Empresa'}</Text>
        <View style={styles.buttons}>
          <Pressable accessibilityRole="button" style={textButtonStyleContinuar.button} onPress={() => navigator.replace('login')}>
            <Text style={textButtonStyleContinuar.text}>Atrás</Text>
          </Pressable>
          <Pressable accessibilityRole="button" style={textButtonStyleContinuar.button} onPress={ingreso}>
            <Text style={textButtonStyleContinuar.text}>Ingreso</Text>
          </Pressable>
        </View>
      </View>
      {coverShown && (
        <Animated.View style={[styles.cardCover, { opacity: coverOpacity }]} pointerEvents={cover ? 'auto' : 'none'}>
          <ScrollView contentContainerStyle={styles.cardArea} keyboardShouldPersistTaps="handled">
            <Pressable accessibilityRole="button" accessibilityLabel="Cerrar" style={styles.close} onPress={() => setCover(false)}>
              <MaterialCommunityIcons name="close" size={28} color="#FFFFFF" />
            </Pressable>
            <FadeIn key={`${cardRound}-${card}`}>
              {card === 1 ? <LoginForm navigator={navigator} refreshPage={refreshPage} /> : <SignupForm navigator={navigator} />}
            </FadeIn>
          </ScrollView>
        </Animated.View>
      )}
    </View>
  );
}

/** A card coming in: it fades in over the card change's 300 ms. */
function FadeIn({ children }: { children: ReactNode }) {
  // Starts at 0 once per mount; the fade plays again for a new card only because the parent gives
  // each one its own key.
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const animation = Animated.timing(opacity, { toValue: 1, duration: CARD_FADE_MS, useNativeDriver: false });
    animation.start();
    return () => animation.stop();
  }, [opacity]);
  return <Animated.View style={[styles.fade, { opacity }]}>{children}</Animated.View>;
}

/**
 * Three full-size layers lie on each other in drawing order: logo, welcome, card cover. With both
 * covers fully on, 0.4 × 0.3 = 0.12 of the logo's brightness comes through. The flexGrow of
 * cardArea centres a short card and still lets a taller one scroll.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  logoArea: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  logo: { width: '100%', height: '100%' },
  welcomeCover: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    paddingHorizontal: 24,
  },
  gap: { height: '30%' },
  welcome: { color: '#FFFFFF', fontSize: 40, fontWeight: 'bold', marginBottom: 12 },
  subtitle: { color: '#D6D6D6', fontSize: 16, textAlign: 'center', marginBottom: 32 },
  buttons: { flexDirection: 'row', gap: 20 },
  cardCover: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.7)' },
  cardArea: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 24, gap: 16 },
  close: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  fade: { width: '100%', maxWidth: 460 },
});
