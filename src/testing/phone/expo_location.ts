// Fakes of expo-location's native module "ExpoLocation" and
// expo-task-manager's "ExpoTaskManager", written from
// node_modules/expo-location/android/src/main/java/expo/modules/location/LocationModule.kt,
// .../location/taskConsumers/LocationTaskConsumer.kt,
// .../location/services/LocationTaskService.kt,
// .../location/LocationExceptions.kt, .../location/LocationHelpers.kt and
// node_modules/expo-task-manager/android/src/main/java/expo/modules/taskManager/TaskManagerModule.kt.
//
// What they keep of the library:
// - getBackgroundPermissionsAsync and requestBackgroundPermissionsAsync
//   throw NoPermissionInManifestException on API 29+ when the manifest does
//   not request ACCESS_BACKGROUND_LOCATION; below 29 they answer the
//   foreground permission;
// - the foreground answer is COARSE's, with android.accuracy "fine",
//   "coarse" or "none"; the request asks for FINE and COARSE together;
// - getLastKnownPositionAsync throws LocationUnauthorizedException without
//   a foreground grant;
// - startLocationUpdatesAsync with a foregroundService throws, in this
//   order: LocationBackgroundUnauthorizedException without a foreground
//   grant, ForegroundServiceStartNotAllowedException while the app is not
//   in front, ForegroundServicePermissionsException without FOREGROUND_SERVICE
//   (API 28+) and FOREGROUND_SERVICE_LOCATION (API 34+) in the manifest;
// - the task stays registered (TaskManager keeps it) until
//   stopLocationUpdatesAsync; the foreground service starts with it on API
//   26+, and on a swipe from the recent apps it stops when
//   killServiceOnDestroy was set, the registration staying;
// - fixes reach the task only while the location switch is on and a
//   foreground grant holds, and in the background only while the service
//   runs (Android's background location limits, from API 26); each is handed to the
//   JavaScript task through TaskManager's "TaskManager.executeTask" event;
// - the fused provider's minimum update distance (LocationHelpers
//   prepareLocationRequest: setMinUpdateDistanceMeters, the task's
//   "distanceInterval", else the accuracy's own distance): a fix closer than
//   that to the task's last delivered fix is not delivered, so a phone that
//   stands sends nothing new; and LocationTaskConsumer hands on only fixes
//   newer than the last it handed on. Distances are great circles on the
//   mean earth radius, where Location.distanceTo uses the WGS84 ellipsoid
//   (they differ by well under 1 %).
import { kotlinException, FakeNativeModule, permissionBundle, type PermissionBundle } from './native_module';
import { P, perPhone, phone, type FakePhone } from './fake_phone';

export interface LocationFix {
  latitude: number;
  longitude: number;
  heading?: number;
  speed?: number;
  accuracy?: number;
  altitude?: number;
  timestamp: number;
  mocked?: boolean;
}

/** The location service of one phone: the registered task and the foreground service. */
export class LocationSide {
  lastKnown: LocationFix | null = null;
  /** Tasks registered with TaskManager, with their options. */
  readonly tasks = new Map<string, Record<string, unknown>>();
  /** The running foreground service and its notification, or null. */
  service: { title: string; body: string; killService: boolean } | null = null;
  /** Fixes the task received. */
  delivered = 0;
  /** Each task's last delivered fix. */
  readonly lastDelivered = new Map<string, LocationFix>();
}

/** LocationHelpers.buildLocationParamsForAccuracy: the minimum update distance of each accuracy, metres. */
const ACCURACY_DISTANCE: Readonly<Record<number, number>> = { 1: 3000, 2: 1000, 3: 100, 4: 50, 5: 25, 6: 0 };

/** The task's minimum update distance, metres. */
function minUpdateDistance(options: Record<string, unknown>): number {
  if (typeof options.distanceInterval === 'number') return options.distanceInterval;
  return ACCURACY_DISTANCE[typeof options.accuracy === 'number' ? options.accuracy : 3] ?? 100;
}

function metresBetween(a: LocationFix, b: LocationFix): number {
  const rad = Math.PI / 180;
  const h =
    Math.sin(((b.latitude - a.latitude) * rad) / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(((b.longitude - a.longitude) * rad) / 2) ** 2;
  return 2 * 6371008.8 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The location service of the booted phone. */
export const locationSide = perPhone((of) => {
  const side = new LocationSide();
  // LocationTaskService.onTaskRemoved: stops only when killServiceOnDestroy was set.
  of.onSwipeAway(() => {
    if (side.service?.killService) side.service = null;
  });
  return side;
});

const ERR = {
  noPermissionInManifest: (name: string) => kotlinException('NoPermissionInManifestException', `You need to add \`${name}\` to the AndroidManifest`),
  backgroundUnauthorized: () => kotlinException('LocationBackgroundUnauthorizedException', 'Not authorized to use background location services'),
  unauthorized: () => kotlinException('LocationUnauthorizedException', 'Not authorized to use location services'),
  serviceNotAllowed: () =>
    kotlinException(
      'ForegroundServiceStartNotAllowedException',
      "Couldn't start the foreground service. Foreground service cannot be started when the application is in the background",
    ),
  servicePermissions: () =>
    kotlinException('ForegroundServicePermissionsException', "Couldn't start the foreground service. Foreground service permissions were not found in the manifest"),
};

interface ForegroundPermission extends PermissionBundle {
  android: { accuracy: 'fine' | 'coarse' | 'none' };
}

class FakeTaskManager extends FakeNativeModule {
  readonly EVENT_NAME = 'TaskManager.executeTask';
  private eventId = 0;

  constructor() {
    super('ExpoTaskManager');
  }

  async isAvailableAsync(): Promise<boolean> {
    return true;
  }

  async notifyTaskFinishedAsync(): Promise<void> {}

  async isTaskRegisteredAsync(taskName: string): Promise<boolean> {
    return locationSide().tasks.has(taskName);
  }

  async getTaskOptionsAsync(taskName: string): Promise<Record<string, unknown> | null> {
    return locationSide().tasks.get(taskName) ?? null;
  }

  async getRegisteredTasksAsync(): Promise<{ taskName: string; taskType: string; options: Record<string, unknown> }[]> {
    return [...locationSide().tasks].map(([taskName, options]) => ({ taskName, taskType: 'location', options }));
  }

  async unregisterTaskAsync(taskName: string): Promise<void> {
    const side = locationSide();
    side.tasks.delete(taskName);
    side.lastDelivered.delete(taskName);
    if (side.tasks.size === 0) side.service = null;
  }

  async unregisterAllTasksAsync(): Promise<void> {
    const side = locationSide();
    side.tasks.clear();
    side.lastDelivered.clear();
    side.service = null;
  }

  /** TaskService.executeTask: the event the JavaScript TaskManager runs the task on. */
  execute(taskName: string, data: unknown): void {
    this.eventId += 1;
    this.emit(this.EVENT_NAME, { data, error: null, executionInfo: { eventId: String(this.eventId), taskName, appState: phone().inFront ? 'active' : 'background' } });
  }
}

class FakeLocation extends FakeNativeModule {
  constructor(private readonly taskManager: FakeTaskManager) {
    super('ExpoLocation');
  }

  private get phone(): FakePhone {
    return phone();
  }

  private foreground(): ForegroundPermission {
    const coarse = permissionBundle(this.phone.getPermissions([P.COARSE]));
    const fine = permissionBundle(this.phone.getPermissions([P.FINE]));
    const accuracy = fine.granted ? 'fine' : coarse.granted ? 'coarse' : 'none';
    return { ...coarse, android: { accuracy } };
  }

  private isMissingForegroundPermissions(): boolean {
    return !this.phone.checkSelfPermission(P.FINE) && !this.phone.checkSelfPermission(P.COARSE);
  }

  private isBackgroundPermissionInManifest(): boolean {
    return this.phone.api < 29 || this.phone.isPermissionPresentInManifest(P.BACKGROUND);
  }

  private hasForegroundServicePermissions(): boolean {
    const api = this.phone.api;
    if (api >= 34) return this.phone.checkSelfPermission(P.FOREGROUND_SERVICE_LOCATION) && this.phone.checkSelfPermission(P.FOREGROUND_SERVICE);
    if (api >= 28) return this.phone.checkSelfPermission(P.FOREGROUND_SERVICE);
    return true;
  }

  async getForegroundPermissionsAsync(): Promise<ForegroundPermission> {
    return this.foreground();
  }

  async requestForegroundPermissionsAsync(): Promise<ForegroundPermission> {
    await this.phone.askForPermissions([P.FINE, P.COARSE]);
    return this.foreground();
  }

  async getBackgroundPermissionsAsync(): Promise<PermissionBundle> {
    if (!this.isBackgroundPermissionInManifest()) throw this.rejection('getBackgroundPermissionsAsync', ERR.noPermissionInManifest('ACCESS_BACKGROUND_LOCATION'));
    if (this.phone.api < 29) return this.foreground();
    return permissionBundle(this.phone.getPermissions([P.BACKGROUND]));
  }

  async requestBackgroundPermissionsAsync(): Promise<PermissionBundle> {
    if (!this.isBackgroundPermissionInManifest()) throw this.rejection('requestBackgroundPermissionsAsync', ERR.noPermissionInManifest('ACCESS_BACKGROUND_LOCATION'));
    if (this.phone.api < 29) return this.foreground();
    return permissionBundle(await this.phone.askForPermissions([P.BACKGROUND]));
  }

  async hasServicesEnabledAsync(): Promise<boolean> {
    return this.phone.locationEnabled;
  }

  async getLastKnownPositionAsync(): Promise<ReturnType<typeof locationResponse> | null> {
    if (this.isMissingForegroundPermissions()) throw this.rejection('getLastKnownPositionAsync', ERR.unauthorized());
    const last = locationSide().lastKnown;
    return last ? locationResponse(last) : null;
  }

  async startLocationUpdatesAsync(taskName: string, options: Record<string, unknown>): Promise<void> {
    const service = options.foregroundService as { notificationTitle?: string; notificationBody?: string; killServiceOnDestroy?: boolean } | undefined;
    if (this.isMissingForegroundPermissions()) throw this.rejection('startLocationUpdatesAsync', ERR.backgroundUnauthorized());
    if (!service && this.phone.api >= 29 && !this.phone.checkSelfPermission(P.BACKGROUND)) {
      throw this.rejection('startLocationUpdatesAsync', ERR.backgroundUnauthorized());
    }
    if (service && !this.phone.inFront) throw this.rejection('startLocationUpdatesAsync', ERR.serviceNotAllowed());
    if (service && !this.hasForegroundServicePermissions()) throw this.rejection('startLocationUpdatesAsync', ERR.servicePermissions());
    const side = locationSide();
    side.tasks.set(taskName, options);
    // A new request: its first fix is delivered whatever the distance.
    side.lastDelivered.delete(taskName);
    // LocationTaskConsumer.maybeStartForegroundService (API 26+, app in front).
    if (service && this.phone.api >= 26) {
      side.service = { title: service.notificationTitle ?? '', body: service.notificationBody ?? '', killService: service.killServiceOnDestroy === true };
    } else if (!service) {
      side.service = null;
    }
  }

  async stopLocationUpdatesAsync(taskName: string): Promise<void> {
    await this.taskManager.unregisterTaskAsync(taskName);
  }

  async hasStartedLocationUpdatesAsync(taskName: string): Promise<boolean> {
    return locationSide().tasks.has(taskName);
  }

  /** The fused provider computes a fix: true when a task received it. */
  report(fix: LocationFix): boolean {
    const side = locationSide();
    side.lastKnown = fix;
    if (!this.phone.locationEnabled || this.isMissingForegroundPermissions()) return false;
    // Android 8's background location limits: without the service, next to nothing arrives.
    if (this.phone.api >= 26 && !this.phone.inFront && side.service === null) return false;
    let delivered = false;
    for (const [taskName, options] of side.tasks) {
      const last = side.lastDelivered.get(taskName);
      if (last && (fix.timestamp <= last.timestamp || metresBetween(last, fix) < minUpdateDistance(options))) continue;
      side.lastDelivered.set(taskName, fix);
      this.taskManager.execute(taskName, { locations: [locationResponse(fix)] });
      delivered = true;
    }
    if (delivered) side.delivered += 1;
    return delivered;
  }
}

function locationResponse(fix: LocationFix) {
  return {
    coords: {
      latitude: fix.latitude,
      longitude: fix.longitude,
      altitude: fix.altitude ?? 0,
      accuracy: fix.accuracy ?? 5,
      altitudeAccuracy: 0,
      heading: fix.heading ?? 0,
      speed: fix.speed ?? 0,
    },
    timestamp: fix.timestamp,
    mocked: fix.mocked === true,
  };
}

export const fakeTaskManager = new FakeTaskManager();
export const fakeLocation = new FakeLocation(fakeTaskManager);
