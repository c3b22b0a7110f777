// Google Play's in-app updates through expo-in-app-updates; the prompt is
// Android's own alert dialog. When Play cannot start the update flow the
// store listing is opened instead.
import * as Application from 'expo-application';
import * as InAppUpdates from 'expo-in-app-updates';
import { Alert, Linking } from 'react-native';
import type { AppUpdater, StoreUpdate, UpdateChoice } from './app_update';

export class PlayAppUpdater implements AppUpdater {
  async checkForUpdate(): Promise<StoreUpdate | null> {
    const result = await InAppUpdates.checkForUpdate();
    return result.updateAvailable ? { version: String(result.storeVersion) } : null;
  }

  prompt(update: StoreUpdate): Promise<UpdateChoice> {
    return new Promise((resolve) => {
      Alert.alert(
        '¿Actualizar la aplicación?',
        update.releaseNotes ??
          'Hay una nueva versión de Ruvalo Conductor disponible. ¿Desea actualizarla ahora?',
        [
          { text: 'Ignorar', onPress: () => resolve('ignore') },
          { text: 'Más tarde', onPress: () => resolve('later') },
          { text: 'Actualizar ahora', onPress: () => resolve('update') },
        ],
        { cancelable: false },
      );
    });
  }

  async startUpdate(): Promise<void> {
    if (await InAppUpdates.startUpdate(true).catch(() => false)) return;
    const id = Application.applicationId ?? '';
    const market = `market://details?id=${id}`;
    await Linking.openURL((await Linking.canOpenURL(market)) ? market : `https://play.google.com/store/apps/details?id=${id}`);
  }
}
