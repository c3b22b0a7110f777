// Web pages and other addresses through React Native's Linking; addresses
// for one named app through an explicit Android intent.
import * as IntentLauncher from 'expo-intent-launcher';
import { Linking } from 'react-native';
import type { AppIntent, Launcher } from './launcher';

export class LinkingLauncher implements Launcher {
  async openUrl(url: string): Promise<boolean> {
    try {
      if (!(await Linking.canOpenURL(url))) return false;
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  }

  async openInApp({ url, androidPackage, androidActivity }: AppIntent): Promise<boolean> {
    try {
      // Settles when the other app's screen gives a result; a failed start rejects at once.
      await IntentLauncher.startActivityAsync('android.intent.action.VIEW', {
        data: url,
        packageName: androidPackage,
        className: androidActivity,
      });
      return true;
    } catch {
      // Not installed, or an earlier start still waits for its result: let
      // the system choose a handler for the address.
      return this.openUrl(url);
    }
  }

  async openDialer(telUrl: string): Promise<boolean> {
    // No canOpenURL first: without a <queries> entry for "tel" it answers
    // false on Android 11+, although the dialer is always there.
    try {
      await Linking.openURL(telUrl);
      return true;
    } catch {
      return false;
    }
  }
}
