import Constants from 'expo-constants';
import { setConfig, type AppConfig } from '../config';
import { PlayAppUpdater } from './app_update.native';
import { AndroidBatteryOptimization } from './battery.native';
import { ExpoDeviceInfo } from './device_info.native';
import { LinkingLauncher } from './launcher.native';
import { ExpoLocationService } from './location.native';
import { AndroidPermissions } from './permissions.native';
import { globalFetch } from './http';
import { installPlatform } from './platform';
import { AsyncStoragePreferences } from './preferences.native';
import { ExpoSecureStore } from './secure_store.native';
import { ExpoSqliteOpener } from './sqlite.native';
import { NativeTlsConnector } from './transport.native';
import type { MapViewComponent } from './map_view';
import { AndroidAppControl } from './app_control.native';
import { AndroidAppForeground } from './app_foreground.native';
import { AndroidBackKey } from './back_key.native';
import { ExpoKeepAwake } from './keep_awake.native';
import { AndroidKeepAlive } from './keep_alive.native';
import { ExpoPhotoPicker } from './photo_picker.native';
import { ExpoPositionService } from './position.native';
import { ExpoSoundPlayer } from './sound.native';
import { ExpoSpeechEngine } from './speech.native';

/** Installs the phone's capabilities, with the map view the entry hands in. */
export function installDefaultPlatform(mapView: MapViewComponent): void {
  setConfig((Constants.expoConfig?.extra ?? {}) as Partial<AppConfig>);
  const preferences = new AsyncStoragePreferences();
  installPlatform({
    sqlite: new ExpoSqliteOpener(),
    preferences,
    secureStore: new ExpoSecureStore(),
    transport: new NativeTlsConnector(),
    location: new ExpoLocationService(),
    permissions: new AndroidPermissions(),
    battery: new AndroidBatteryOptimization(preferences),
    deviceInfo: new ExpoDeviceInfo(),
    launcher: new LinkingLauncher(),
    appUpdate: new PlayAppUpdater(),
    position: new ExpoPositionService(),
    speech: new ExpoSpeechEngine(),
    sounds: new ExpoSoundPlayer(),
    keepAwake: new ExpoKeepAwake(),
    keepAlive: new AndroidKeepAlive(),
    appControl: new AndroidAppControl(),
    appForeground: new AndroidAppForeground(),
    backKey: new AndroidBackKey(),
    photoPicker: new ExpoPhotoPicker(),
    mapView,
    fetch: globalFetch,
  });
}
