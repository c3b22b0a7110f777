// The phone's location service as the app uses it (types only: see
// location_permission.ts for the shared helpers).

/**
 * What the driver allowed: always and while-in-use (both precise) count as
 * granted. Approximate location alone does not: fixes kilometres off cannot
 * be dispatched on, and asking again lets the driver allow precise location.
 */
export type LocationPermission = 'always' | 'whileInUse' | 'approximate' | 'denied' | 'deniedForever' | 'unableToDetermine';

export interface LocationService {
  checkPermission(): Promise<LocationPermission>;
  /** Asks the driver when he has not decided yet; otherwise reports the decision. */
  requestPermission(): Promise<LocationPermission>;
  isServiceEnabled(): Promise<boolean>;
  openLocationSettings(): Promise<void>;
}
