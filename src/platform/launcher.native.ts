// Web pages and other addresses through React Native's Linking; addresses
// for one named app through an explicit Android intent in a new task. The
// apps and schemes handed to are declared in the manifest's <queries>
// (plugins/with_android_queries.js), without which Android 11+ hides them.
import * as IntentLauncher from 'expo-intent-launcher';
import { Linking } from 'react-native';
import { handOffParams } from './hand_off';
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

  async openInApp(intent: AppIntent): Promise<boolean> {
    try {
      // In a new task Android settles the start at once; a failed start rejects.
      await IntentLauncher.startActivityAsync('android.intent.action.VIEW', handOffParams(intent));
      return true;
    } catch {
      // Not installed: let the system choose a handler for the address.
      return this.openUrl(intent.url);
    }
  }

  async openDialer(telUrl: string): Promise<boolean> {
    // The dialer is always there: no canOpenURL first.
    try {
      await Linking.openURL(telUrl);
      return true;
    } catch {
      return false;
    }
  }
}
