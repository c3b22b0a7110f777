// A text that is scaled down until it fits its lines, never up. The phone's
// text view does it itself (`adjustsFontSizeToFit`); the browser build has
// its own version beside this file.
import { Text, type TextProps } from 'react-native';

export interface FitTextProps extends Omit<TextProps, 'adjustsFontSizeToFit'> {
  /** The lines the text may take (default 1). */
  numberOfLines?: number;
  children: string;
}

export function FitText({ numberOfLines = 1, children, ...props }: FitTextProps) {
  return (
    <Text {...props} numberOfLines={numberOfLines} adjustsFontSizeToFit>
      {children}
    </Text>
  );
}
