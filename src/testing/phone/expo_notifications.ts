// Fake of expo-notifications' permission module
// "ExpoNotificationPermissionsModule", written from
// node_modules/expo-notifications/android/src/main/java/expo/modules/notifications/permissions/NotificationPermissionsModule.kt:
// - from API 33 (with the app targeting 33+) the answer is POST_NOTIFICATIONS'
//   runtime permission through PermissionsService, and "denied" whenever
//   NotificationManagerCompat.areNotificationsEnabled is false, which on
//   Android 13 it is until the permission is granted: before the first
//   request it reads "denied" with canAskAgain true (never "undetermined");
//   the request shows the system's dialog (none when the manifest lacks the
//   permission);
// - below 33 there is no runtime permission: granted exactly when
//   notifications are on in Android's settings (canAskAgain follows), and
//   the "request" only reads that again;
// - every answer carries `android`: { importance, interruptionFilter }.
import { FakeNativeModule, permissionBundle, type PermissionBundle } from './native_module';
import { P, phone } from './fake_phone';

/** NotificationManager.IMPORTANCE_NONE / IMPORTANCE_UNSPECIFIED, INTERRUPTION_FILTER_ALL. */
const IMPORTANCE_NONE = 0;
const IMPORTANCE_UNSPECIFIED = -1000;
const INTERRUPTION_FILTER_ALL = 1;

export interface NotificationPermissionBundle extends PermissionBundle {
  android: { importance: number; interruptionFilter: number };
}

class FakeNotificationPermissions extends FakeNativeModule {
  constructor() {
    super('ExpoNotificationPermissionsModule');
  }

  private runtime(): boolean {
    const device = phone();
    return device.api >= 33 && device.manifest.targetSdkVersion >= 33;
  }

  /** NotificationManagerCompat.areNotificationsEnabled: from 33 also the runtime grant. */
  private areEnabled(): boolean {
    const device = phone();
    return device.notificationsEnabled && (!this.runtime() || device.checkSelfPermission(P.NOTIFICATIONS));
  }

  private platform(): NotificationPermissionBundle['android'] {
    return { importance: this.areEnabled() ? IMPORTANCE_UNSPECIFIED : IMPORTANCE_NONE, interruptionFilter: INTERRUPTION_FILTER_ALL };
  }

  private api33(): NotificationPermissionBundle {
    const responses = phone().getPermissions([P.NOTIFICATIONS]);
    const bundle = permissionBundle(responses);
    const allDenied = [...responses.values()].every((r) => r.status === 'denied');
    const status = allDenied || !this.areEnabled() ? 'denied' : bundle.granted ? 'granted' : 'undetermined';
    return { ...bundle, status, android: this.platform() };
  }

  private classic(): NotificationPermissionBundle {
    const enabled = this.areEnabled();
    return { status: enabled ? 'granted' : 'denied', expires: 'never', canAskAgain: enabled, granted: enabled, android: this.platform() };
  }

  async getPermissionsAsync(): Promise<NotificationPermissionBundle> {
    return this.runtime() ? this.api33() : this.classic();
  }

  async requestPermissionsAsync(): Promise<NotificationPermissionBundle> {
    if (!this.runtime()) return this.classic();
    await phone().askForPermissions([P.NOTIFICATIONS]);
    return this.api33();
  }
}

export const fakeNotificationPermissions = new FakeNotificationPermissions();
