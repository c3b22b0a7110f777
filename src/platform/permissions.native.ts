// Notifications through expo-notifications; display over other apps through
// Android's settings screen. No Expo module reads the overlay permission, so
// the app notes that the driver has been through that screen and takes that
// as the answer; before Android 6 the permission is granted at install.
import * as Application from 'expo-application';
import * as IntentLauncher from 'expo-intent-launcher';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';
import type { DevicePermissions, PermissionState } from './permissions';
import type { Preferences } from './preferences';

/** Where the app notes that the overlay settings screen has been shown. */
export const OVERLAY_VISITED_KEY = 'overlaySettingsVisited';

function toState(response: Notifications.NotificationPermissionsStatus): PermissionState {
  if (response.granted) return 'granted';
  if (response.status === 'undetermined') return 'undetermined';
  return response.canAskAgain ? 'denied' : 'permanentlyDenied';
}

export class AndroidPermissions implements DevicePermissions {
  constructor(private readonly preferences: Preferences) {}

  async notificationStatus(): Promise<PermissionState> {
    return toState(await Notifications.getPermissionsAsync());
  }

  async requestNotifications(): Promise<PermissionState> {
    return toState(await Notifications.requestPermissionsAsync());
  }

  async overlayStatus(): Promise<PermissionState> {
    if (Platform.OS === 'android' && Number(Platform.Version) < 23) return 'granted';
    return (await this.preferences.getBool(OVERLAY_VISITED_KEY)) === true ? 'granted' : 'undetermined';
  }

  async requestOverlay(): Promise<PermissionState> {
    // Resolves when the driver comes back from the settings screen.
    await IntentLauncher.startActivityAsync(IntentLauncher.ActivityAction.MANAGE_OVERLAY_PERMISSION, {
      data: `package:${Application.applicationId ?? ''}`,
    });
    await this.preferences.setBool(OVERLAY_VISITED_KEY, true);
    return this.overlayStatus();
  }
}
