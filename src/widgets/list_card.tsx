// A card of the history and voucher lists: 115 pixels high, raised, with the
// app's tile at its start and the card's lines beside it; lines that wrap on
// a narrow phone make it taller rather than being cut at its foot.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Circulo } from './circulo';

export const LIST_CARD_HEIGHT = 115;

export function ListCard({ linesTop, children }: { linesTop: number; children: ReactNode }) {
  return (
    <View style={styles.card}>
      <Circulo />
      <View style={[styles.lines, { marginTop: linesTop }]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    minHeight: LIST_CARD_HEIGHT,
    flexDirection: 'row',
    backgroundColor: '#FFFFFF',
    borderRadius: 4,
    marginVertical: 4,
    elevation: 10,
    boxShadow: '0px 5px 10px 0px rgba(0, 0, 0, 0.25)',
  },
  lines: { flex: 1, marginRight: 10, marginBottom: 10 },
});
