// Fake of expo-notifications' permission module
// "ExpoNotificationPermissionsModule", written from
// node_modules/expo-notifications/android/src/main/java/expo/modules/notifications/permissions/NotificationPermissionsModule.kt:
// - from API 33 (with the app targeting 33+) the answer is POST_NOTIFICATIONS'
//   runtime permission, "denied" as well while notifications are switched
//   off in Android's settings; the request shows the system's dialog (none
//   when the manifest lacks the permission: denied, canAskAgain false);
// - below 33 there is no runtime permission: granted exactly when
//   notifications are on in Android's settings (canAskAgain follows), and
//   the "request" only reads that again.
import { FakeNativeModule, permissionBundle, type PermissionBundle } from './native_module';
import { P, phone } from './fake_phone';

class FakeNotificationPermissions extends FakeNativeModule {
  constructor() {
    super('ExpoNotificationPermissionsModule');
  }

  private runtime(): boolean {
    const device = phone();
    return device.api >= 33 && device.manifest.targetSdkVersion >= 33;
  }

  private api33(): PermissionBundle {
    const device = phone();
    const responses = device.getPermissions([P.NOTIFICATIONS]);
    const bundle = permissionBundle(responses);
    const allDenied = [...responses.values()].every((r) => r.status === 'denied');
    const status = allDenied || !device.notificationsEnabled ? 'denied' : bundle.granted ? 'granted' : 'undetermined';
    return { ...bundle, status };
  }

  private classic(): PermissionBundle {
    const enabled = phone().notificationsEnabled;
    return { status: enabled ? 'granted' : 'denied', expires: 'never', canAskAgain: enabled, granted: enabled };
  }

  async getPermissionsAsync(): Promise<PermissionBundle> {
    return this.runtime() ? this.api33() : this.classic();
  }

  async requestPermissionsAsync(): Promise<PermissionBundle> {
    if (!this.runtime()) return this.classic();
    await phone().askForPermissions([P.NOTIFICATIONS]);
    return this.api33();
  }
}

export const fakeNotificationPermissions = new FakeNotificationPermissions();
