// Bringing the app to the front on Android opens the app's own address
// (its scheme from app.config.ts): the single-task main activity comes back
// on top of its task. From the background Android allows it because the app
// holds the display-over-other-apps permission. Closing is the system back
// navigation out of the root activity.
import Constants from 'expo-constants';
import { BackHandler, Linking } from 'react-native';
import { log } from '../log';
import type { AppControl } from './app_control';

function ownScheme(): string | undefined {
  const scheme = Constants.expoConfig?.scheme;
  return Array.isArray(scheme) ? scheme[0] : scheme;
}

export class AndroidAppControl implements AppControl {
  async bringToFront(): Promise<void> {
    const scheme = ownScheme();
    if (!scheme) {
      log('bringToFront: the app has no scheme');
      return;
    }
    try {
      await Linking.openURL(`${scheme}://`);
    } catch (error) {
      log('bringToFront: ', error);
    }
  }

  exit(): void {
    BackHandler.exitApp();
  }
}
