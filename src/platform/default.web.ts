// The browser preview's capabilities. The build settings come from
// app.config.ts like on the phone; the preview server then tells the page,
// in index.html, which dispatch server its bridge relays to, so a bundle
// built once serves any simulator or server.
import Constants from 'expo-constants';
import { setConfig, type AppConfig } from '../config';
import { BrowserAppUpdater } from './app_update.web';
import { BrowserBatteryOptimization } from './battery.web';
import { BrowserCrashReports } from './crash_reports.web';
import { BrowserDeviceInfo } from './device_info.web';
import { BrowserLauncher } from './launcher.web';
import { BrowserLocationService } from './location.web';
import { BrowserNetworkMonitor } from './network.web';
import { BrowserPermissions } from './permissions.web';
import { globalFetch } from './http';
import { installPlatform } from './platform';
// AsyncStorage keeps its values in the browser's local storage.
import { AsyncStoragePreferences } from './preferences.native';
import { BrowserSecureStore } from './secure_store.web';
import { WebSqliteOpener } from './sqlite.web';
import { WebSocketTlsConnector } from './transport.web';
import type { MapViewComponent } from './map_view';
import { BrowserAppControl } from './app_control.web';
import { BrowserAppForeground } from './app_foreground.web';
import { EscapeBackKey } from './back_key.web';
import { BrowserKeepAwake } from './keep_awake.web';
import { BrowserKeepAlive } from './keep_alive.web';
import { BrowserPhotoPicker } from './photo_picker.web';
import { BrowserPositionService } from './position.web';
import { installPositionDrive } from './position_drive.web';
import { BrowserSoundPlayer } from './sound.web';
import { BrowserSpeechEngine } from './speech.web';

/** Where the preview server serves sql.js's WebAssembly file. */
export const SQL_WASM_PATH = '/sql-wasm.wasm';

/** The global the preview server sets in index.html. */
export const PREVIEW_SETTINGS_GLOBAL = '__RUVALO_PREVIEW__';

/** Installs the browser's capabilities, with the map view the entry hands in. */
export function installDefaultPlatform(mapView: MapViewComponent): void {
  setConfig({
    ...((Constants.expoConfig?.extra ?? {}) as Partial<AppConfig>),
    // The preview serves the web endpoints of both hosts itself.
    dispatchWebUrl: window.location.origin,
    paymentWebUrl: window.location.origin,
    ...previewSettings(),
  });
  const position = new BrowserPositionService();
  installPositionDrive(position, window as unknown as Record<string, unknown>);
  installPlatform({
    sqlite: new WebSqliteOpener(SQL_WASM_PATH),
    preferences: new AsyncStoragePreferences(),
    secureStore: new BrowserSecureStore(),
    transport: new WebSocketTlsConnector(),
    network: new BrowserNetworkMonitor(),
    location: new BrowserLocationService(),
    permissions: new BrowserPermissions(),
    battery: new BrowserBatteryOptimization(),
    deviceInfo: new BrowserDeviceInfo(),
    launcher: new BrowserLauncher(),
    appUpdate: new BrowserAppUpdater(),
    position,
    speech: new BrowserSpeechEngine(),
    sounds: new BrowserSoundPlayer(),
    keepAwake: new BrowserKeepAwake(),
    keepAlive: new BrowserKeepAlive(),
    appControl: new BrowserAppControl(),
    appForeground: new BrowserAppForeground(),
    backKey: new EscapeBackKey(),
    photoPicker: new BrowserPhotoPicker(),
    mapView,
    fetch: globalFetch,
    crashReports: new BrowserCrashReports(),
  });
}

function previewSettings(): Partial<AppConfig> {
  const value: unknown = (globalThis as Record<string, unknown>)[PREVIEW_SETTINGS_GLOBAL];
  return typeof value === 'object' && value !== null ? (value as Partial<AppConfig>) : {};
}
