// The phone's own capabilities, one implementation each, as the app installs
// them on Android (default.native.ts) and as the phone tests run them over the
// fakes of the native libraries. The map view, the update check and the
// preferences' store are chosen by the caller.
import { AndroidAppControl } from './app_control.native';
import { AndroidAppForeground } from './app_foreground.native';
import { AndroidBackKey } from './back_key.native';
import { AndroidBatteryOptimization } from './battery.native';
import { AndroidCrashReports } from './crash_reports.native';
import { ExpoDeviceInfo } from './device_info.native';
import { AndroidKeepAlive } from './keep_alive.native';
import { ExpoKeepAwake } from './keep_awake.native';
import { LinkingLauncher } from './launcher.native';
import { ExpoLocationService } from './location.native';
import { NetInfoNetworkMonitor } from './network.native';
import { AndroidPermissions } from './permissions.native';
import { ExpoPhotoPicker } from './photo_picker.native';
import type { Platform } from './platform';
import { ExpoPositionService } from './position.native';
import type { Preferences } from './preferences';
import { ExpoSecureStore } from './secure_store.native';
import { ExpoSoundPlayer } from './sound.native';
import { ExpoSpeechEngine } from './speech.native';
import { ExpoSqliteOpener } from './sqlite.native';
import { NativeTlsConnector } from './transport.native';

export type AndroidCapabilities = Omit<Platform, 'preferences' | 'appUpdate' | 'mapView' | 'fetch'>;

export function androidCapabilities(preferences: Preferences): AndroidCapabilities {
  return {
    sqlite: new ExpoSqliteOpener(),
    secureStore: new ExpoSecureStore(),
    transport: new NativeTlsConnector(),
    network: new NetInfoNetworkMonitor(),
    location: new ExpoLocationService(),
    permissions: new AndroidPermissions(),
    battery: new AndroidBatteryOptimization(preferences),
    deviceInfo: new ExpoDeviceInfo(),
    launcher: new LinkingLauncher(),
    position: new ExpoPositionService(),
    speech: new ExpoSpeechEngine(),
    sounds: new ExpoSoundPlayer(),
    keepAwake: new ExpoKeepAwake(),
    keepAlive: new AndroidKeepAlive(),
    appControl: new AndroidAppControl(),
    appForeground: new AndroidAppForeground(),
    backKey: new AndroidBackKey(),
    photoPicker: new ExpoPhotoPicker(),
    crashReports: new AndroidCrashReports(),
  };
}
