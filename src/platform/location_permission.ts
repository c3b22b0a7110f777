import type { LocationPermission } from './location';

/** Always and while-in-use both count as granted. */
export function isLocationGranted(permission: LocationPermission): boolean {
  return permission === 'always' || permission === 'whileInUse';
}
