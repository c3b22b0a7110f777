// Location permission and service on Android, through expo-location.
import * as IntentLauncher from 'expo-intent-launcher';
import * as Location from 'expo-location';
import type { LocationPermission, LocationService } from './location';

async function toPermission(response: Location.LocationPermissionResponse): Promise<LocationPermission> {
  if (response.status === Location.PermissionStatus.GRANTED) {
    const background = await Location.getBackgroundPermissionsAsync();
    return background.status === Location.PermissionStatus.GRANTED ? 'always' : 'whileInUse';
  }
  if (response.status === Location.PermissionStatus.DENIED) return response.canAskAgain ? 'denied' : 'deniedForever';
  return 'denied';
}

export class ExpoLocationService implements LocationService {
  async checkPermission(): Promise<LocationPermission> {
    return toPermission(await Location.getForegroundPermissionsAsync());
  }

  async requestPermission(): Promise<LocationPermission> {
    return toPermission(await Location.requestForegroundPermissionsAsync());
  }

  async isServiceEnabled(): Promise<boolean> {
    return Location.hasServicesEnabledAsync();
  }

  async openLocationSettings(): Promise<void> {
    await IntentLauncher.startActivityAsync(IntentLauncher.ActivityAction.LOCATION_SOURCE_SETTINGS);
  }
}
