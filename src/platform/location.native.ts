// Location permission and service on Android, through expo-location; precise
// location is required (see location_answer.ts). The background grant is
// asked of expo-location only when the manifest requests it: otherwise the
// library throws where the app needs an answer.
import * as IntentLauncher from 'expo-intent-launcher';
import * as Location from 'expo-location';
import type { LocationPermission, LocationService } from './location';
import { BACKGROUND_LOCATION_IN_MANIFEST, locationPermissionOf } from './location_answer';

async function toPermission(response: Location.LocationPermissionResponse): Promise<LocationPermission> {
  const granted = response.status === Location.PermissionStatus.GRANTED;
  const background = BACKGROUND_LOCATION_IN_MANIFEST && granted && (await Location.getBackgroundPermissionsAsync()).granted;
  return locationPermissionOf(response, background);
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
