// The sheet of the back key: "Deseas Salir de la Aplicación?" with
// "Cancelar" (closes the sheet) and "Salir" (closes the app).
import { DefaultTheme } from '@react-navigation/native';
import type { Navigator } from '../../navigation/navigator';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { navy } from '../../widgets/button_style';
import { BottomSheetShape } from '../../widgets/bottom_sheet_shape';

/** The screens' background, the colour of the question on the navy sheet. */
const scaffoldBackground = DefaultTheme.colors.background;

/** Opens the sheet over everything; "Salir" closes it, then runs `onExit`. */
export function showExitSheet(navigator: Navigator, onExit: () => void): void {
  navigator.showSheet(
    (handle) => (
      <ExitSheet
        onCancel={() => handle.close()}
        onExit={() => {
          handle.close();
          onExit();
        }}
      />
    ),
    { draggable: false, dismissible: true },
  );
}

export function ExitSheet({ onCancel, onExit }: { onCancel: () => void; onExit: () => void }) {
  return (
    <BottomSheetShape color={navy} style={styles.sheet}>
      <View style={styles.content}>
        <Text style={styles.question}>Deseas Salir de la Aplicación?</Text>
        <View style={styles.buttons}>
          <Pressable accessibilityRole="button" style={[styles.button, styles.filled]} onPress={onCancel}>
            <Text style={styles.filledText}>Cancelar</Text>
          </Pressable>
          <View style={styles.between} />
          <Pressable accessibilityRole="button" style={[styles.button, styles.outlined]} onPress={onExit}>
            <Text style={styles.outlinedText}>Salir</Text>
          </Pressable>
        </View>
      </View>
    </BottomSheetShape>
  );
}

const styles = StyleSheet.create({
  sheet: { height: 180 },
  content: { flex: 1, paddingLeft: 48, paddingRight: 48, paddingTop: 24, paddingBottom: 16, justifyContent: 'space-evenly' },
  question: { fontSize: 18, fontWeight: '600', textAlign: 'center', color: scaffoldBackground },
  buttons: { flexDirection: 'row' },
  between: { width: 20 },
  button: { flex: 1, borderRadius: 20, paddingVertical: 10, alignItems: 'center' },
  filled: { backgroundColor: scaffoldBackground },
  filledText: { color: navy, fontWeight: '600' },
  outlined: { borderWidth: 1, borderColor: scaffoldBackground },
  outlinedText: { color: scaffoldBackground, fontWeight: '600' },
});
