// A line received in the chat: the avatar, the contact's name above a
// near-white bubble (square top-left corner), then the time in grey.
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { MyCircleAvatar } from './my_circle_avatar';

export interface ReceivedMessagesWidgetProps {
  message: string;
  time: string;
  contactName?: string;
}

export function ReceivedMessagesWidget({ message, time, contactName = '' }: ReceivedMessagesWidgetProps) {
  const { width } = useWindowDimensions();
  return (
    <View style={styles.row} testID="mensaje recibido">
      <MyCircleAvatar />
      <View style={styles.column}>
        <Text style={styles.name}>{contactName}</Text>
        <View style={[styles.bubble, { maxWidth: width * 0.6 }]}>
          <Text style={styles.text}>{message}</Text>
        </View>
      </View>
      <Text style={styles.time}>{time}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end', marginVertical: 3.5 },
  column: { marginLeft: 8, alignItems: 'flex-start', flexShrink: 1 },
  name: { fontSize: 12, color: '#616161' },
  bubble: {
    backgroundColor: '#F2F2F2',
    padding: 15,
    borderRadius: 25,
    borderTopLeftRadius: 0,
  },
  text: { color: '#1A1A1A', fontSize: 15 },
  time: { marginLeft: 5, marginBottom: 4, color: '#616161', fontSize: 12 },
});
