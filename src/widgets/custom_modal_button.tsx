// The action button of the service panel: a raised button holding a row with
// the icon, a bold title and a bold subtitle under it. Both texts wrap onto
// two lines, then shrink to fit the button, never past a readable size, and
// never grow past their own.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { FitText, READABLE_TEXT } from './fit_text';

export interface CustomModalButtonProps {
  onPressed: () => void;
  title: string;
  subtitle: string;
  icon: ReactNode;
}

export function CustomModalButton({ onPressed, title, subtitle, icon }: CustomModalButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPressed}
      android_ripple={{ color: 'rgba(0,0,0,0.12)' }}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <View style={styles.row}>
        <View style={styles.icon}>{icon}</View>
        <View style={styles.texts}>
          {/* Half a narrow screen is too little for one line at a readable size: each may take two. */}
          <FitText style={styles.title} allowFontScaling={false} numberOfLines={2} minFontSize={READABLE_TEXT}>
            {title}
          </FitText>
          <FitText style={styles.subtitle} allowFontScaling={false} numberOfLines={2}>
            {subtitle}
          </FitText>
        </View>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flex: 1,
    margin: 4,
    backgroundColor: '#FFFFFF',
    borderRadius: 4,
    elevation: 2,
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.3)',
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  pressed: { opacity: 0.8 },
  row: { flexDirection: 'row', alignItems: 'center' },
  icon: { marginRight: 16 },
  texts: { flex: 1 },
  title: { fontSize: 23, fontWeight: 'bold', color: '#000000' },
  subtitle: { fontSize: 18, fontWeight: 'bold', color: '#555555' },
});
