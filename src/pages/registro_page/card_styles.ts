// The look shared by the two cards of the company screen: a white card with
// rounded corners and outlined fields.
import { StyleSheet } from 'react-native';

export const cardStyles = StyleSheet.create({
  card: { width: '100%', backgroundColor: '#FFFFFF', borderRadius: 12, padding: 20, gap: 12 },
  input: {
    borderWidth: 1,
    borderColor: '#8E90A0',
    borderRadius: 6,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
    color: '#111111',
  },
  button: { marginTop: 8, alignSelf: 'center' },
});
