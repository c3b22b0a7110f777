// A line the driver sent: pushed to the right, the time in grey, then a
// dark navy bubble with white text (square bottom-right corner).
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { navy } from '../button_style';

export interface SentMessageWidgetProps {
  message: string;
  time: string;
}

export function SentMessageWidget({ message, time }: SentMessageWidgetProps) {
  const { width } = useWindowDimensions();
  return (
    <View style={styles.row} testID="mensaje enviado">
      <Text style={styles.time}>{time}</Text>
      <View style={[styles.bubble, { maxWidth: width * 0.6 }]}>
        <Text style={styles.text}>{message}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'flex-end', marginVertical: 3.5 },
  time: { marginRight: 15, marginBottom: 4, color: '#9E9E9E', fontSize: 12 },
  bubble: {
    backgroundColor: navy,
    padding: 15,
    borderRadius: 25,
    borderBottomRightRadius: 0,
  },
  text: { color: '#FFFFFF', fontSize: 15 },
});
