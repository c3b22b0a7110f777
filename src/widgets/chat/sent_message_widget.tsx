// A line the driver sent: pushed to the right, the time in grey, then a
// dark navy bubble with white text (square bottom-right corner). Under the
// text, one tick while the line waits for the server, two once delivered.
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { navy } from '../button_style';
import { MaterialCommunityIcons } from '../material_icons';

export interface SentMessageWidgetProps {
  message: string;
  time: string;
  /** The server has acknowledged the line. */
  delivered?: boolean;
}

export function SentMessageWidget({ message, time, delivered = false }: SentMessageWidgetProps) {
  const { width } = useWindowDimensions();
  return (
    <View style={styles.row} testID="mensaje enviado">
      <Text style={styles.time}>{time}</Text>
      <View style={[styles.bubble, { maxWidth: width * 0.6 }]}>
        <Text style={styles.text}>{message}</Text>
        <View style={styles.ticks} accessible accessibilityLabel={delivered ? 'entregado' : 'en espera'}>
          <MaterialCommunityIcons name={delivered ? 'check-all' : 'check'} size={14} color={delivered ? '#8FD3FF' : '#C5C5D0'} />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'flex-end', marginVertical: 3.5 },
  time: { marginRight: 15, marginBottom: 4, color: '#616161', fontSize: 12 },
  bubble: {
    backgroundColor: navy,
    padding: 15,
    borderRadius: 25,
    borderBottomRightRadius: 0,
  },
  text: { color: '#FFFFFF', fontSize: 15 },
  ticks: { alignSelf: 'flex-end', marginTop: 2, marginBottom: -6 },
});
