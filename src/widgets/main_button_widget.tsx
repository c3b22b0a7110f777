// The status bar at the foot of the map: green with "LIBRE" while the
// driver is available, red with "OCUPADO" otherwise, and the status button
// labelled with the screen's mode.
import { Pressable, StyleSheet, View } from 'react-native';
import { LIBEL } from '../platform/libel_font';
import { availableGreen, busyRed, textButtonStyleContinuar } from './button_style';
import { FitText, READABLE_TEXT } from './fit_text';

/** The bar has a fixed place at the foot of the map: its texts grow with the font scale up to this. */
export const STATUS_MAX_SCALE = 1.3;

interface Props {
  text: string;
  onPress: () => void;
}

export function MainButtonWidget({ text, onPress }: Props) {
  const available = text === 'PONERME OCUPADO';
  const button = (
    // On a narrow screen the button gives up width (its label shrinks to fit) so the state can still be read.
    // Its name says the state it changes too: "PONERME OCUPADO, estado actual LIBRE".
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${text}, estado actual ${available ? 'LIBRE' : 'OCUPADO'}`}
      style={[textButtonStyleContinuar.button, styles.button]}
      onPress={onPress}
    >
      <FitText
        style={[textButtonStyleContinuar.text, styles.buttonText]}
        minFontSize={READABLE_TEXT}
        maxFontSizeMultiplier={STATUS_MAX_SCALE}
      >
        {text}
      </FitText>
    </Pressable>
  );
  const state = (
    <View style={[styles.state, available ? styles.left : styles.right]}>
      <View style={styles.gap} />
      <View style={available ? styles.textsLeft : styles.textsRight}>
        <FitText style={styles.stateText} minFontSize={READABLE_TEXT} maxFontSizeMultiplier={STATUS_MAX_SCALE}>
          {available ? 'LIBRE' : 'OCUPADO'}
        </FitText>
        {/* Beside the button on a narrow screen the caption wraps rather than shrink past reading. */}
        <FitText style={[styles.stateText, styles.caption]} numberOfLines={2} maxFontSizeMultiplier={STATUS_MAX_SCALE}>
          ESTADO ACTUAL
        </FitText>
      </View>
    </View>
  );
  return (
    <View
      testID="status-bar"
      style={[styles.bar, { backgroundColor: available ? availableGreen : busyRed }]}
    >
      {available ? (
        <>
          {state}
          {button}
        </>
      ) : (
        <>
          {button}
          {state}
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', borderRadius: 5, padding: 8 },
  // Room for the gap and "OCUPADO" at its floor of 14.
  state: { flex: 1, minWidth: 70, flexDirection: 'row', alignItems: 'center' },
  left: { justifyContent: 'flex-start' },
  right: { justifyContent: 'flex-end' },
  gap: { width: 10 },
  textsLeft: { flexShrink: 1, alignItems: 'flex-start' },
  textsRight: { flexShrink: 1, alignItems: 'flex-end' },
  stateText: { fontSize: 18, fontFamily: LIBEL, color: '#000000' },
  // 4.9:1 on the red, 12:1 on the green.
  caption: { color: '#212121' },
  button: { flexShrink: 1, minWidth: 0, minHeight: 48, justifyContent: 'center' },
  buttonText: { fontSize: 25, fontFamily: LIBEL, fontWeight: 'normal' },
});
