// Android positions through expo-location: the last known position, and a
// location task run by expo-location's foreground service, so that fixes
// keep coming while the app is in the background.
//
// What expo-location does with the stream settings:
// - accuracy "best" and the 7 m distance filter are passed on as they are;
// - it always uses Google Play services' fused provider: there is no switch
//   to the old LocationManager, so `useLegacyLocationManager` is logged and
//   otherwise not honoured;
// - the notification takes the title and the (empty) text; its small icon is
//   the app's "notification_icon" drawable, which expo-location picks by
//   that name; the channel is named after the app, not after the settings;
// - a foreground service notification is ongoing by nature; the Wi-Fi and
//   CPU wake locks are held by the shift's keep-alive (keep_alive.native.ts),
//   which runs beside this service and shares its notification.
import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';
import { log } from '../log';
import type { PositionFix, PositionService, PositionStreamSettings } from './position';
import { PositionPlatformError } from './position_error';
import { positionFixFrom } from './position_fix';

export const POSITION_TASK = 'ruvalo-conductor-position';

let deliver: ((fix: PositionFix) => void) | undefined;

export function toPositionFix(location: Location.LocationObject): PositionFix {
  return positionFixFrom(location.coords, location.timestamp, location.mocked === true);
}

// The task must be defined when the bundle loads, not from a screen: Android
// may start the JavaScript side for the task alone.
TaskManager.defineTask<{ locations?: Location.LocationObject[] }>(POSITION_TASK, async ({ data, error }) => {
  if (error) {
    log('location task error: ', error.message);
    return;
  }
  for (const location of data?.locations ?? []) deliver?.(toPositionFix(location));
});

export class ExpoPositionService implements PositionService {
  async lastKnownPosition(): Promise<PositionFix | null> {
    let location: Location.LocationObject | null;
    try {
      location = await Location.getLastKnownPositionAsync();
    } catch (error) {
      throw new PositionPlatformError('last known position unavailable', error);
    }
    return location ? toPositionFix(location) : null;
  }

  async startStream(settings: PositionStreamSettings, onFix: (fix: PositionFix) => void): Promise<void> {
    if (settings.useLegacyLocationManager) {
      log('legacyLocationManager: expo-location has only the fused provider; using it');
    }
    deliver = onFix;
    await Location.startLocationUpdatesAsync(POSITION_TASK, {
      accuracy: Location.Accuracy.Highest,
      distanceInterval: settings.distanceFilterMeters,
      mayShowUserSettingsDialog: false,
      foregroundService: {
        notificationTitle: settings.notification.title,
        notificationBody: settings.notification.text,
        killServiceOnDestroy: true,
      },
    });
  }

  async isStreaming(): Promise<boolean> {
    return Location.hasStartedLocationUpdatesAsync(POSITION_TASK);
  }

  async stopStream(): Promise<void> {
    deliver = undefined;
    if (await Location.hasStartedLocationUpdatesAsync(POSITION_TASK)) {
      await Location.stopLocationUpdatesAsync(POSITION_TASK);
    }
  }
}
