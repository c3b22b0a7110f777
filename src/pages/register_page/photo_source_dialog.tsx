// "De dónde quieres seleccionar la foto?": the two sources of a photo as
// tappable lines, "Galería" then "Cámara", in a card over the dimmed screen.
// A tap outside the card or the back key closes it without a choice.
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import type { PhotoSource } from '../../platform/photo_picker';
import { navy } from '../../widgets/button_style';

export const PHOTO_SOURCE_TITLE = 'De dónde quieres seleccionar la foto?';

interface Props {
  onChoose: (source: PhotoSource) => void;
  onDismiss: () => void;
}

export function PhotoSourceDialog({ onChoose, onDismiss }: Props) {
  const { height } = useWindowDimensions();
  return (
    <View style={[styles.area, { height }]}>
      <Pressable style={StyleSheet.absoluteFill} accessibilityLabel="fuera del diálogo" onPress={onDismiss} />
      <View style={styles.card} accessibilityRole="alert">
        <Text style={styles.title}>{PHOTO_SOURCE_TITLE}</Text>
        <Pressable accessibilityRole="button" style={styles.line} onPress={() => onChoose('gallery')}>
          <Text style={styles.lineText}>Galería</Text>
        </Pressable>
        <Pressable accessibilityRole="button" style={styles.line} onPress={() => onChoose('camera')}>
          <Text style={styles.lineText}>Cámara</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { width: '100%', justifyContent: 'center', alignItems: 'center' },
  card: { width: '80%', maxWidth: 380, backgroundColor: '#FFFFFF', borderRadius: 8, paddingVertical: 16 },
  title: { fontSize: 18, fontWeight: 'bold', color: navy, paddingHorizontal: 20, marginBottom: 8 },
  line: { paddingHorizontal: 20, paddingVertical: 12 },
  lineText: { fontSize: 16, color: '#111111' },
});
