// "Acerca de" (route "cuenta"): the app's icon, its name, the maker's web
// address when the build sets one, and the version installed on the phone,
// read once per opening.
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { config } from '../../config';
import { log } from '../../log';
import { platform } from '../../platform/platform';
import { useAppNavigator } from '../../providers/hooks';
import { navy } from '../../widgets/button_style';
import { PageFrame } from '../../widgets/page_frame';
import { AvatarImage } from './avatar_image';

export const APP_NAME = 'Ruvalo Conductor';

export function AboutPage() {
  const navigator = useAppNavigator();
  const [version, setVersion] = useState('');
  useEffect(() => {
    let open = true;
    Promise.resolve()
      .then(() => platform().deviceInfo.versionName())
      .then((name) => open && setVersion('Versión: ' + name))
      .catch((error: unknown) => log('version error: ', error));
    return () => {
      open = false;
    };
  }, []);
  const maker = config().makerWebAddress;
  return (
    <PageFrame title="Acerca de" onBack={() => navigator.pop()} titleStyle={styles.title}>
      <View style={styles.body}>
        <AvatarImage />
        <Text style={styles.name}>{APP_NAME}</Text>
        {maker !== '' && <Text style={styles.maker}>{maker}</Text>}
        <Text style={styles.version}>{version}</Text>
      </View>
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 30, fontWeight: 'normal' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FAFAFA', padding: 24 },
  name: { marginTop: 32, fontSize: 26, fontWeight: 'bold', color: navy, textAlign: 'center' },
  maker: { marginTop: 12, fontSize: 16, color: navy, textAlign: 'center' },
  version: { marginTop: 12, fontSize: 16, color: '#616161', textAlign: 'center' },
});
