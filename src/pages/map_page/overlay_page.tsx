// A page shown over the map screen while its real content is not built yet:
// the title, a line about what it holds, and "Regresar".
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { navy } from '../../widgets/button_style';

interface Props {
  title: string;
  children?: ReactNode;
  onClose: () => void;
}

export function OverlayPage({ title, children, onClose }: Props) {
  const { height } = useWindowDimensions();
  return (
    <View style={[styles.page, { height }]} accessibilityLabel={`página ${title}`}>
      <View style={styles.header}>
        <Pressable accessibilityRole="button" onPress={onClose} style={styles.back}>
          <Text style={styles.backText}>Regresar</Text>
        </Pressable>
        <Text style={styles.title}>{title}</Text>
      </View>
      <View style={styles.body}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { width: '100%', backgroundColor: '#FFFFFF' },
  header: { flexDirection: 'row', alignItems: 'center', backgroundColor: navy, paddingHorizontal: 12, paddingVertical: 14 },
  back: { marginRight: 16 },
  backText: { color: '#FFFFFF', fontWeight: 'bold' },
  title: { color: '#FFFFFF', fontSize: 20, fontWeight: 'bold' },
  body: { flex: 1, padding: 16 },
});
