// How Android's answer to the location permission reads as the app's
// LocationPermission. Pure code (no native import), so Node tests run it.
import type { LocationPermission } from './location';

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
