// The app's icon in two raised circles: a 150 × 150 box with 8 pixels of
// inner margin, a second circle with 3, and the icon filling the middle.
import { Image, StyleSheet } from 'react-native';
import { NmBox } from '../../design/nm_box';

const icon = require('../../../assets/img/icon.png') as number;

export function AvatarImage() {
  return (
    <NmBox style={styles.outer}>
      <NmBox style={styles.inner}>
        <Image testID="app-icon" source={icon} resizeMode="cover" style={styles.icon} />
      </NmBox>
    </NmBox>
  );
}

const styles = StyleSheet.create({
  outer: { width: 150, height: 150, padding: 8 },
  inner: { flex: 1, padding: 3 },
  icon: { flex: 1, width: '100%', borderRadius: 9999, overflow: 'hidden' },
});
