import type { LocationPermission } from './location';
import { locationPermissionOf, type LocationAnswer } from './location_answer';
import { isLocationGranted } from './location_permission';

describe('locationPermissionOf', () => {
  it.each<[string, LocationAnswer, boolean, LocationPermission, boolean]>([
    // case, foreground answer, background granted, permission, counts as granted
    ['precise while in use', { status: 'granted', canAskAgain: true, android: { accuracy: 'fine' } }, false, 'whileInUse', true],
    ['precise, background too', { status: 'granted', canAskAgain: true, android: { accuracy: 'fine' } }, true, 'always', true],
    ['approximate only', { status: 'granted', canAskAgain: true, android: { accuracy: 'coarse' } }, false, 'approximate', false],
    ['approximate, background too', { status: 'granted', canAskAgain: true, android: { accuracy: 'coarse' } }, true, 'approximate', false],
    ['granted without an accuracy', { status: 'granted', canAskAgain: true }, false, 'approximate', false],
    ['refused, can ask again', { status: 'denied', canAskAgain: true }, false, 'denied', false],
    ['refused for good', { status: 'denied', canAskAgain: false }, false, 'deniedForever', false],
    ['not asked yet', { status: 'undetermined', canAskAgain: true }, false, 'denied', false],
  ])('%s', (_case, answer, background, permission, granted) => {
    expect(locationPermissionOf(answer, background)).toBe(permission);
    expect(isLocationGranted(locationPermissionOf(answer, background))).toBe(granted);
  });
});
