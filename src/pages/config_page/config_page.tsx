// The settings screen of the side menu: the explanation and the checklist,
// left with the back arrow or the back key.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppNavigator } from '../../providers/hooks';
import { navy } from '../../widgets/button_style';
import { PermissionsCheckWidget } from '../../widgets/permissions_check_widget';
import { PlaceholderWidget } from '../../widgets/placeholder_widget';

export function ConfigPage() {
  const navigator = useAppNavigator();
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.page}>
      <View style={[styles.bar, { paddingTop: insets.top }]}>
        <Pressable accessibilityRole="button" accessibilityLabel="Atrás" hitSlop={12} onPress={() => navigator.pop()}>
          <Text style={styles.back}>←</Text>
        </Pressable>
        <Text style={styles.title} accessibilityRole="header">
          Configuraciones
        </Text>
      </View>
      <View style={styles.explanation}>
        <PlaceholderWidget />
      </View>
      <View style={styles.checklist}>
        <PermissionsCheckWidget />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: navy, paddingHorizontal: 16, minHeight: 56, gap: 24 },
  back: { color: '#FFFFFF', fontSize: 24, paddingVertical: 12 },
  title: { color: '#FFFFFF', fontSize: 20, fontWeight: '500' },
  explanation: { flex: 1 },
  checklist: { flex: 4 },
});
