import { StyleSheet } from 'react-native';

export const navy = '#040326';
export const availableGreen = '#4CFF4C';
export const busyRed = '#FF4D4D';

/** The shared continue button: white bold text on dark navy. */
export const textButtonStyleContinuar = StyleSheet.create({
  button: {
    backgroundColor: navy,
    borderRadius: 5,
    paddingHorizontal: 30,
    paddingVertical: 10,
    alignItems: 'center',
  },
  text: { color: '#FFFFFF', fontWeight: 'bold' },
});
