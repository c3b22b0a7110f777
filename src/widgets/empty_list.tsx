// What a list page shows when it has nothing: a do-not-disturb sign above a
// line of text, centred.
import { StyleSheet, Text, View } from 'react-native';
import { navy } from './button_style';
import { MaterialCommunityIcons } from './material_icons';

export function EmptyList({ text }: { text: string }) {
  return (
    <View style={styles.box}>
      <MaterialCommunityIcons name="minus-circle-outline" size={64} color={navy} />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { marginTop: 12, fontSize: 20, color: navy, textAlign: 'center' },
});
