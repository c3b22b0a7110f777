// The location permission a good login needs, asked only while the app is in
// front of the driver. A login reply also comes on a reconnection, often with
// another app (the navigator) in front: Android then cancels the dialog or
// holds it, and the answer reads as a refusal. So away from the front the
// permission is only read; when it is missing the question waits for the
// driver's return.
import { log } from '../log';
import type { LocationPermission } from '../platform/location';
import { isLocationGranted } from '../platform/location_permission';
import { platform } from '../platform/platform';

export async function locationPermissionInFront(): Promise<LocationPermission> {
  const { location, appForeground } = platform();
  if (appForeground.isInFront()) return location.requestPermission();
  const now = await location.checkPermission();
  if (isLocationGranted(now)) return now;
  log('location permission missing while the app is not in front: asking when the driver comes back');
  await new Promise<void>((resolve) => {
    const subscription = appForeground.onChange((inFront) => {
      if (!inFront) return;
      subscription.remove();
      resolve();
    });
    // It may have come back while the permission was read.
    if (appForeground.isInFront()) {
      subscription.remove();
      resolve();
    }
  });
  return location.requestPermission();
}
