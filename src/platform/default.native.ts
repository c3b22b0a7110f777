import Constants from 'expo-constants';
import { setConfig, type AppConfig } from '../config';
import { androidCapabilities } from './android_capabilities.native';
import { PlayAppUpdater } from './app_update.native';
import { globalFetch } from './http';
import type { MapViewComponent } from './map_view';
import { installPlatform } from './platform';
import { AsyncStoragePreferences } from './preferences.native';

/** Installs the phone's capabilities, with the map view the entry hands in. */
export function installDefaultPlatform(mapView: MapViewComponent): void {
  setConfig((Constants.expoConfig?.extra ?? {}) as Partial<AppConfig>);
  const preferences = new AsyncStoragePreferences();
  installPlatform({
    ...androidCapabilities(preferences),
    preferences,
    appUpdate: new PlayAppUpdater(),
    mapView,
    fetch: globalFetch,
  });
}
