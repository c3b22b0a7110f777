// Notifications through expo-notifications; display over other apps read
// with Android's Settings.canDrawOverlays (local module modules/app-window)
// and asked for on Android's settings screen, then read again.
import * as Application from 'expo-application';
import * as IntentLauncher from 'expo-intent-launcher';
import * as Notifications from 'expo-notifications';
import { AppWindowModule } from '../../modules/app-window';
import type { DevicePermissions, PermissionState } from './permissions';

function toState(response: Notifications.NotificationPermissionsStatus): PermissionState {
  if (response.granted) return 'granted';
  if (response.status === 'undetermined') return 'undetermined';
  return response.canAskAgain ? 'denied' : 'permanentlyDenied';
}

export class AndroidPermissions implements DevicePermissions {

  async notificationStatus(): Promise<PermissionState> {
    return toState(await Notifications.getPermissionsAsync());
  }

  async requestNotifications(): Promise<PermissionState> {
    return toState(await Notifications.requestPermissionsAsync());
  }

  async overlayStatus(): Promise<PermissionState> {
    // Android has no "denied for good" here: the settings screen can always be opened again.
    return AppWindowModule.canDrawOverlays() ? 'granted' : 'denied';
  }

  async requestOverlay(): Promise<PermissionState> {
    // Resolves when the driver comes back from the settings screen.
    await IntentLauncher.startActivityAsync(IntentLauncher.ActivityAction.MANAGE_OVERLAY_PERMISSION, {
      data: `package:${Application.applicationId ?? ''}`,
    });
    return this.overlayStatus();
  }
}
