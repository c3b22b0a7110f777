// The raised circle of the about page: a very light grey disc with a soft
// dark shadow to the lower right and a white one to the upper left, which
// makes it look pressed out of the page.
import type { ReactNode } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export const NM_BOX_GREY = '#FAFAFA';

const lightShadow = 'rgba(255, 255, 255, 1)';
const darkShadow = 'rgba(0, 0, 0, 0.075)';

export function NmBox({ style, children }: { style?: StyleProp<ViewStyle>; children?: ReactNode }) {
  return <View style={[styles.box, style]}>{children}</View>;
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: NM_BOX_GREY,
    borderRadius: 9999,
    // Two shadows of blur 10: black at 7.5 % offset (10, 10), white offset (-10, -10).
    boxShadow: `10px 10px 10px 0px ${darkShadow}, -10px -10px 10px 0px ${lightShadow}`,
    ...(Platform.OS === 'android' ? { elevation: 0 } : {}),
  },
});
