import Constants from 'expo-constants';
import { setConfig, type AppConfig } from '../config';
import { ExpoLocationService } from './location.native';
import { installPlatform } from './platform';
import { AsyncStoragePreferences } from './preferences.native';
import { ExpoSqliteOpener } from './sqlite.native';
import { NativeTlsConnector } from './transport.native';

export function installDefaultPlatform(): void {
  setConfig((Constants.expoConfig?.extra ?? {}) as Partial<AppConfig>);
  installPlatform({
    sqlite: new ExpoSqliteOpener(),
    preferences: new AsyncStoragePreferences(),
    transport: new NativeTlsConnector(),
    location: new ExpoLocationService(),
  });
}
