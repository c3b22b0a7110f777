// The elapsed time of the ride in progress as text ("00:12:05"): the phone's
// version. The text reads the application state's elapsed time through a
// subscription of its own, so the one-second tick redraws this text alone.
// The browser build has its own version beside this file.
import { Text, type StyleProp, type TextStyle } from 'react-native';
import { useMyProviderSelector } from '../providers/hooks';

export interface RideClockTextProps {
  style: StyleProp<TextStyle>;
  testID: string;
}

export function RideClockText({ style, testID }: RideClockTextProps) {
  const text = useMyProviderSelector((provider) => provider.temporizadorServicioAsignado);
  return (
    <Text style={style} testID={testID}>
      {text}
    </Text>
  );
}
