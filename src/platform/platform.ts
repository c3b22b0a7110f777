// The phone's capabilities, one interface each, installed once at start-up by
// the entry of the target (Android, browser preview) or by a test.
import type { SqliteOpener } from './sqlite';
import type { Preferences } from './preferences';
import type { SecureStore } from './secure_store';
import type { TlsConnector } from './transport';
import type { LocationService } from './location';
import type { AppUpdater } from './app_update';
import type { BatteryOptimization } from './battery';
import type { DeviceInfo } from './device_info';
import type { Launcher } from './launcher';
import type { DevicePermissions } from './permissions';
import type { PositionService } from './position';
import type { SpeechEngine } from './speech';
import type { SoundPlayer } from './sound';
import type { KeepAwake } from './keep_awake';
import type { KeepAlive } from './keep_alive';
import type { AppControl } from './app_control';
import type { AppForeground } from './app_foreground';
import type { BackKey } from './back_key';
import type { PhotoPicker } from './photo_picker';
import type { MapViewComponent } from './map_view';
import type { FetchLike } from './http';
import type { CrashReports } from './crash_reports';
import type { NetworkMonitor } from './network';

export interface Platform {
  sqlite: SqliteOpener;
  preferences: Preferences;
  /** Seals values with a key kept in the device's secure storage. */
  secureStore: SecureStore;
  transport: TlsConnector;
  /** The phone's default network and its changes. */
  network: NetworkMonitor;
  location: LocationService;
  permissions: DevicePermissions;
  battery: BatteryOptimization;
  deviceInfo: DeviceInfo;
  launcher: Launcher;
  appUpdate: AppUpdater;
  position: PositionService;
  speech: SpeechEngine;
  sounds: SoundPlayer;
  keepAwake: KeepAwake;
  /** Keeps the tick running for the whole shift. */
  keepAlive: KeepAlive;
  appControl: AppControl;
  /** Whether the app is in front, and its changes. */
  appForeground: AppForeground;
  backKey: BackKey;
  photoPicker: PhotoPicker;
  /** The map view of the target. */
  mapView: MapViewComponent;
  /** HTTP POSTs of the web forms. */
  fetch: FetchLike;
  /** Crash and error reports, when the build names a server. */
  crashReports: CrashReports;
}

let installed: Platform | undefined;

export function installPlatform(value: Platform): void {
  installed = value;
}

/** Replaces some capabilities of the installed platform (tests). */
export function overridePlatform(values: Partial<Platform>): void {
  installed = { ...platform(), ...values };
}

export function platform(): Platform {
  if (!installed) throw new Error('platform not installed');
  return installed;
}

