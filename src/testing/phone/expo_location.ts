// Fakes of expo-location's native module "ExpoLocation" and
// expo-task-manager's "ExpoTaskManager", written from
// node_modules/expo-location/android/src/main/java/expo/modules/location/LocationModule.kt,
// .../location/LocationHelpers.kt (AppForegroundedSingleton),
// .../location/taskConsumers/LocationTaskConsumer.kt,
// .../location/services/LocationTaskService.kt,
// .../location/LocationExceptions.kt, .../location/LocationHelpers.kt and
// node_modules/expo-task-manager/android/src/main/java/expo/modules/taskManager/TaskManagerModule.kt,
// TaskService.java and TaskManagerUtils.java.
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
// - the library's "in front" flag (AppForegroundedSingleton.isForegrounded)
//   is false when the process starts and is set only by the module's
//   OnActivityEntersForeground / OnActivityEntersBackground;
// - startLocationUpdatesAsync with a foregroundService throws, in this
//   order: LocationBackgroundUnauthorizedException without a foreground
//   grant, ForegroundServiceStartNotAllowedException while that flag is
//   false, ForegroundServicePermissionsException without FOREGROUND_SERVICE
//   (API 28+) and FOREGROUND_SERVICE_LOCATION (API 34+) in the manifest;
//   then TaskService registers the task (a registered one only takes the new
//   options) and its LocationTaskConsumer starts the updates and, on API 26+
//   while the flag is set and a location permission holds, the service:
//   startForegroundService, bindService, and the service's own
//   onStartCommand calls startForeground with the options. From API 34 that
//   call throws SecurityException when the app has left the front in
//   between (the screen locked while the service was starting), or when the
//   merged manifest gives the service no foregroundServiceType "location": the service
//   logs it and stops itself, the task stays registered. The consumer's
//   onHostResume starts a service that is not in the foreground again;
// - the task stays registered (TaskManager's preferences) until
//   stopLocationUpdatesAsync, across processes: a new process restores it
//   (TaskService.restoreTasks) before any activity, so with the flag false;
// - on a swipe from the recent apps the service stops when
//   killServiceOnDestroy was set, the registration staying;
// - fixes reach the consumer only while the location switch is on and a
//   foreground grant holds, and in the background only while the service is
//   in the foreground (Android's background location limits, from API 26);
// - the fused provider's minimum update distance (LocationHelpers
//   prepareLocationRequest: setMinUpdateDistanceMeters, the task's
//   "distanceInterval", else the accuracy's own distance): a fix closer than
//   that to the task's last delivered fix is not delivered, so a phone that
//   stands sends nothing new. Distances are great circles on the mean earth
//   radius, where Location.distanceTo uses the WGS84 ellipsoid (they differ
//   by well under 1 %);
// - a fix whose time is not after the last one reported (a static of the
//   process) is dropped; the others go into a job (TaskManagerUtils.scheduleJob)
//   that runs later and hands them to the JavaScript task through
//   TaskManager's "TaskManager.executeTask" event.
import { kotlinException, FakeNativeModule, permissionBundle, type PermissionBundle } from './native_module';
import { onBoot, P, perPhone, phone, type FakePhone } from './fake_phone';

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

/** LocationTaskService as the consumer sees it: bound, and in the foreground once promoted. */
export interface LocationServiceState {
  title: string;
  body: string;
  killService: boolean;
}

interface TaskConsumer {
  options: Record<string, unknown>;
  /** mService: the bound LocationTaskService, with isPromoted. */
  service: (LocationServiceState & { promoted: boolean }) | null;
}

/** The location service of one phone: the registered tasks, their consumers and services. */
export class LocationSide {
  lastKnown: LocationFix | null = null;
  /** Tasks registered with TaskManager, with their options. */
  readonly tasks = new Map<string, Record<string, unknown>>();
  readonly consumers = new Map<string, TaskConsumer>();
  /** AppForegroundedSingleton.isForegrounded. */
  isForegrounded = false;
  /** LocationTaskConsumer.sLastTimestamp. */
  lastTimestamp = 0;
  /** Fixes the task received. */
  delivered = 0;
  /** Each task's last delivered fix. */
  readonly lastDelivered = new Map<string, LocationFix>();
  /** Jobs scheduled and not yet run. */
  jobsPending = 0;
  /** Runs between startForegroundService and the service's onStartCommand (a test locks the screen there). */
  beforeServiceStarts: (() => void) | undefined;
  readonly logcat: string[] = [];

  /** The service in the foreground, with its notification, or null. */
  get service(): LocationServiceState | null {
    for (const consumer of this.consumers.values()) {
      if (consumer.service?.promoted) {
        const { title, body, killService } = consumer.service;
        return { title, body, killService };
      }
    }
    return null;
  }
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
  // A killed process takes its service along; a started one (onStartCommand
  // answers START_REDELIVER_INTENT) the system schedules to start again,
  // in a new process without an activity (not played further here).
  of.onProcessDeath(() => {
    for (const consumer of side.consumers.values()) {
      if (consumer.service) of.logcat.push('ActivityManager: Scheduling restart of crashed service co.ruvalo.conductor/expo.modules.location.services.LocationTaskService');
      consumer.service = null;
    }
  });
  // LocationTaskService.onTaskRemoved: stops only when killServiceOnDestroy was set.
  of.onSwipeAway(() => {
    for (const consumer of side.consumers.values()) if (consumer.service?.killService) consumer.service = null;
  });
  // LocationModule's OnActivityEntersForeground/Background, then the consumers' onHostResume.
  of.onLifecycle((inFront) => {
    side.isForegrounded = inFront;
    if (inFront) for (const consumer of side.consumers.values()) if (!consumer.service?.promoted) maybeStartForegroundService(of, side, consumer);
  });
  return side;
});

onBoot((booted) => {
  // TaskService.restoreTasks, as the process starts: before any activity resumed.
  const side = locationSide(booted);
  for (const [taskName, options] of Object.entries(booted.options.locationTasks ?? {})) register(booted, side, taskName, options);
  // The first activity resumes.
  if (booted.inFront) {
    side.isForegrounded = true;
    for (const consumer of side.consumers.values()) maybeStartForegroundService(booted, side, consumer);
  }
});

function hasLocationPermission(of: FakePhone): boolean {
  return of.checkSelfPermission(P.FINE) || of.checkSelfPermission(P.COARSE);
}

/** TaskService.registerTask: a new consumer's didRegister, or the registered one's setOptions. */
function register(of: FakePhone, side: LocationSide, taskName: string, options: Record<string, unknown>): void {
  side.tasks.set(taskName, options);
  const consumer = side.consumers.get(taskName) ?? { options, service: null };
  consumer.options = options;
  side.consumers.set(taskName, consumer);
  maybeStartForegroundService(of, side, consumer);
}

/** LocationTaskService.startForeground: from API 34 only while the app may use location in front. */
function startForeground(of: FakePhone, service: NonNullable<TaskConsumer['service']>): boolean {
  if (of.api >= 34 && !of.inFront) return false;
  // Android 14 refuses a foreground service whose manifest entry lacks the type.
  if (of.api >= 34 && !of.manifest.service('LocationTaskService')?.foregroundServiceType.includes('location')) return false;
  service.promoted = true;
  return true;
}

/** LocationTaskConsumer.maybeStartForegroundService. */
function maybeStartForegroundService(of: FakePhone, side: LocationSide, consumer: TaskConsumer): void {
  if (of.api < 26 || !side.isForegrounded) return;
  const wanted = consumer.options.foregroundService as { notificationTitle?: string; notificationBody?: string; killServiceOnDestroy?: boolean } | undefined;
  if (consumer.service && !wanted) {
    consumer.service = null;
    return;
  }
  if (!wanted) return;
  const state = { title: wanted.notificationTitle ?? '', body: wanted.notificationBody ?? '', killService: wanted.killServiceOnDestroy === true };
  if (consumer.service) {
    // Restart the service with new service options.
    Object.assign(consumer.service, state);
    if (!startForeground(of, consumer.service)) {
      side.logcat.push('LocationTaskConsumer: Foreground location task could not be restarted');
      consumer.service = null;
    }
    return;
  }
  if (!hasLocationPermission(of)) {
    side.logcat.push('LocationTaskConsumer: Foreground location task cannot be started without a location permission');
    return;
  }
  const service = { ...state, promoted: false };
  consumer.service = service;
  // onStartCommand runs later on the main thread.
  side.beforeServiceStarts?.();
  setImmediate(() => {
    if (consumer.service !== service) return;
    if (!startForeground(of, service)) {
      // Stopped, and still bound: the consumer keeps mService, not promoted.
      side.logcat.push('LocationTaskService: Foreground location service could not enter the foreground: SecurityException');
    }
  });
}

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
    // didUnregister: the updates and the service stop.
    side.consumers.delete(taskName);
    side.lastDelivered.delete(taskName);
  }

  async unregisterAllTasksAsync(): Promise<void> {
    const side = locationSide();
    side.tasks.clear();
    side.consumers.clear();
    side.lastDelivered.clear();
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
    const service = options.foregroundService;
    const side = locationSide();
    if (this.isMissingForegroundPermissions()) throw this.rejection('startLocationUpdatesAsync', ERR.backgroundUnauthorized());
    if (!service && this.phone.api >= 29 && !this.phone.checkSelfPermission(P.BACKGROUND)) {
      throw this.rejection('startLocationUpdatesAsync', ERR.backgroundUnauthorized());
    }
    if (service && !side.isForegrounded) throw this.rejection('startLocationUpdatesAsync', ERR.serviceNotAllowed());
    if (service && !this.hasForegroundServicePermissions()) throw this.rejection('startLocationUpdatesAsync', ERR.servicePermissions());
    // A new request: its first fix is delivered whatever the distance.
    side.lastDelivered.delete(taskName);
    register(this.phone, side, taskName, options);
  }

  async stopLocationUpdatesAsync(taskName: string): Promise<void> {
    await this.taskManager.unregisterTaskAsync(taskName);
  }

  async hasStartedLocationUpdatesAsync(taskName: string): Promise<boolean> {
    return locationSide().tasks.has(taskName);
  }

  /** The fused provider reports a fix: true when a job was scheduled with it for a task. */
  report(fix: LocationFix): boolean {
    const side = locationSide();
    const device = this.phone;
    side.lastKnown = fix;
    if (!device.locationEnabled || this.isMissingForegroundPermissions()) return false;
    // Android 8's background location limits: without the service in the foreground, next to nothing arrives.
    if (device.api >= 26 && !device.inFront && side.service === null) return false;
    let scheduled = false;
    for (const taskName of side.consumers.keys()) {
      const last = side.lastDelivered.get(taskName);
      if (last && metresBetween(last, fix) < minUpdateDistance(side.tasks.get(taskName) ?? {})) continue;
      // Some devices broadcast the same location more than once: one job per time stamp.
      if (fix.timestamp <= side.lastTimestamp) continue;
      side.lastTimestamp = fix.timestamp;
      side.lastDelivered.set(taskName, fix);
      scheduled = true;
      side.jobsPending += 1;
      // TaskJobService.onStartJob -> didExecuteJob, later.
      setImmediate(() => {
        side.jobsPending -= 1;
        if (!side.consumers.has(taskName)) return;
        this.taskManager.execute(taskName, { locations: [locationResponse(fix)] });
        side.delivered += 1;
      });
    }
    return scheduled;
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
