// How Android's answer to the location permission reads as the app's
// LocationPermission. Pure code (no native import), so Node tests run it.
import type { LocationPermission } from './location';

/**
 * Whether the manifest requests ACCESS_BACKGROUND_LOCATION. It does not:
 * app.config.ts blocks it, because the foreground location service keeps
 * the fixes coming in the background. While it is blocked, expo-location's
 * getBackgroundPermissionsAsync throws (NoPermissionInManifestException,
 * API 29+) instead of answering, so the background grant is read only
 * when this is true; the Android build test checks it against the manifest.
 */
export const BACKGROUND_LOCATION_IN_MANIFEST = false;

/** The part of expo-location's permission response this reads. */
export interface LocationAnswer {
  status: 'granted' | 'denied' | 'undetermined';
  canAskAgain: boolean;
  /** Android's accuracy of the grant: precise ("fine") or approximate ("coarse"). */
  android?: { accuracy: 'fine' | 'coarse' | 'none' };
}

/**
 * Granted with precise accuracy: "always" with the background grant, else
 * "whileInUse". Granted approximate only: "approximate", which asking again
 * can turn into precise. Refused: "denied" while Android still asks, else
 * "deniedForever".
 */
export function locationPermissionOf(foreground: LocationAnswer, backgroundGranted: boolean): LocationPermission {
  if (foreground.status === 'granted') {
    if (foreground.android?.accuracy !== 'fine') return 'approximate';
    return backgroundGranted ? 'always' : 'whileInUse';
  }
  if (foreground.status === 'denied') return foreground.canAskAgain ? 'denied' : 'deniedForever';
  return 'denied';
}
