// One Android phone for the tests of the app's Android-side code: its API
// level, the app's merged manifest, the runtime permissions and what the
// driver answers in the system's dialogs, whether the app's activity is in
// front, the other apps installed, and a log of what the system was asked.
// The fakes of the native libraries (this folder) all read and change this
// one phone; `bootPhone` starts a new one for each test.
//
// Runtime permissions follow Android's PackageManager and Activity, React
// Native's ReactActivityDelegate and expo-modules-core's PermissionsService
// (node_modules/expo-modules-core/android/src/main/java/expo/modules/adapters/react/permissions/PermissionsService.kt,
// node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/ReactActivityDelegate.java):
// - a permission the manifest does not request on this API level is never
//   granted and asking for it shows no dialog: the answer is "denied";
// - a permission newer than the device (POST_NOTIFICATIONS before 33,
//   ACCESS_BACKGROUND_LOCATION before 29) is denied the same way;
// - normal permissions (FOREGROUND_SERVICE, WAKE_LOCK, ...) are granted at
//   install when the manifest requests them;
// - status "undetermined" until the app has asked once, then "denied";
//   canAskAgain of a denied permission is PermissionsService's own
//   "blocked:" record, written only when a request answers: a denial while
//   Android gives no rationale (shouldShowRequestPermissionRationale false:
//   "don't ask again", a second refusal from API 30, a permission the
//   manifest lacks, or no activity to ask) blocks it, anything else clears
//   it; before any answer it reads "can ask again";
// - one request at a time: others wait in PermissionsService's queue; a
//   queued one finding no activity when its turn comes is answered denied;
// - with no activity (finished, or not yet created) every permission asked
//   is answered denied at once, and so blocked;
// - while the activity is not in front: the dialog (an activity started for
//   a result) waits in the app's task up to Android 9 and is shown when the
//   driver comes back; from Android 10 the system refuses to start it from
//   the background and the request is cancelled (empty results: nothing is
//   recorded, the permission reads "denied"); either way ReactActivityDelegate
//   holds the result until the activity resumes; a request at an activity
//   that is destroyed is never answered, and the ones queued behind it wait
//   for good (the service's current listener is never cleared).
import { prebuiltManifest, type MergedManifest } from './android_manifest';

export const P = {
  FINE: 'android.permission.ACCESS_FINE_LOCATION',
  COARSE: 'android.permission.ACCESS_COARSE_LOCATION',
  BACKGROUND: 'android.permission.ACCESS_BACKGROUND_LOCATION',
  CAMERA: 'android.permission.CAMERA',
  WRITE_STORAGE: 'android.permission.WRITE_EXTERNAL_STORAGE',
  READ_STORAGE: 'android.permission.READ_EXTERNAL_STORAGE',
  NOTIFICATIONS: 'android.permission.POST_NOTIFICATIONS',
  FOREGROUND_SERVICE: 'android.permission.FOREGROUND_SERVICE',
  FOREGROUND_SERVICE_LOCATION: 'android.permission.FOREGROUND_SERVICE_LOCATION',
  WAKE_LOCK: 'android.permission.WAKE_LOCK',
  SYSTEM_ALERT_WINDOW: 'android.permission.SYSTEM_ALERT_WINDOW',
} as const;

/** Dangerous permissions, by the group whose dialog asks for them. */
const GROUP: Record<string, DialogGroup> = {
  [P.FINE]: 'location',
  [P.COARSE]: 'location',
  [P.BACKGROUND]: 'backgroundLocation',
  [P.CAMERA]: 'camera',
  [P.WRITE_STORAGE]: 'storage',
  [P.READ_STORAGE]: 'storage',
  [P.NOTIFICATIONS]: 'notifications',
  'android.permission.RECORD_AUDIO': 'microphone',
};

/** The API level each permission appeared in (absent: older than minSdk 24). */
const ADDED_IN: Record<string, number> = {
  [P.BACKGROUND]: 29,
  [P.NOTIFICATIONS]: 33,
  [P.FOREGROUND_SERVICE]: 28,
  [P.FOREGROUND_SERVICE_LOCATION]: 34,
  'android.permission.READ_MEDIA_IMAGES': 33,
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED': 34,
};

export type DialogGroup = 'location' | 'backgroundLocation' | 'camera' | 'storage' | 'notifications' | 'microphone';

/**
 * What the driver taps in a permission dialog. "approximate" exists from
 * API 31 for location: coarse only. "denyForever" is "don't ask again".
 */
export type DialogAnswer = 'allow' | 'approximate' | 'deny' | 'denyForever';

export type PermissionStatus = 'granted' | 'denied' | 'undetermined';

export interface PermissionResponse {
  status: PermissionStatus;
  canAskAgain: boolean;
}

/** An activity the app asked Android to start. */
export interface StartedIntent {
  action: string;
  data?: string;
  packageName?: string;
  className?: string;
  flags?: number;
  forResult: boolean;
}

export interface PhoneOptions {
  api: number;
  manifest?: MergedManifest;
  /** Permissions already granted (the driver allowed them in an earlier session). */
  granted?: string[];
  /** Installed apps besides the system's (package names). */
  installed?: string[];
  /**
   * The process starts without an activity (the system started it for a
   * service, a job or a location broadcast): no activity until launch().
   */
  withoutActivity?: boolean;
  /**
   * Location tasks TaskManager kept in its preferences from an earlier
   * process (one killed, or the app updated): restored as this one starts.
   */
  locationTasks?: Record<string, Record<string, unknown>>;
  /** The system's dark theme and the battery saver as the phone starts. */
  darkTheme?: boolean;
  batterySaver?: boolean;
}

type Listener = () => void;

/** What the activity mounts and unmounts: the app's root component. */
export interface ReactSurface {
  /**
   * A new activity mounts the root component. In a new process the
   * JavaScript starts afresh first (index.ts evaluated again, every module's
   * state new): `newProcess` says so.
   */
  mount(newProcess: boolean): void;
  unmount(): void;
}

/** A request at PermissionsService, answered when its turn and the activity come. */
interface PermissionRequest {
  permissions: readonly string[];
  resolve: (answers: Map<string, PermissionResponse>) => void;
}

export class FakePhone {
  readonly api: number;
  readonly manifest: MergedManifest;
  /** Dangerous permissions granted now. */
  readonly granted = new Set<string>();
  /** Permissions the app has asked for (PermissionsService's "asked" preferences). */
  private readonly asked = new Set<string>();
  /** PermissionsService's "blocked:" preferences: denied with no rationale at the last answer. */
  private readonly blocked = new Set<string>();
  /** Refusals per permission, for Android's "don't ask again". */
  private readonly refusals = new Map<string, number>();
  private readonly neverAgain = new Set<string>();
  /** What the driver answers per dialog; unset: the test forgot a dialog, which fails. */
  readonly answers = new Map<DialogGroup, DialogAnswer>();
  /** Every dialog shown, with the permissions it asked for. */
  readonly dialogs: string[][] = [];
  /** Requests the app made while it was not in front (no driver to answer them). */
  readonly requestsAway: string[][] = [];
  /** The request at the activity (PermissionsService's mCurrentPermissionListener) and those queued behind it. */
  private requestAtActivity: PermissionRequest | undefined;
  /** Up to Android 9: its dialog waits in the task for the driver to come back. */
  private dialogWaiting = false;
  /** The result ReactActivityDelegate holds for onResume. */
  private resultForResume: (() => void) | undefined;
  private readonly queuedRequests: PermissionRequest[] = [];
  /** The app's activity exists (not finished or swiped away). */
  activityAlive = true;
  /** The app's task is in the recent apps (not swiped away or removed). */
  inRecents = true;
  /** Activities the launcher or the launch intent created after the first. */
  relaunches = 0;
  /** The app's process runs (Process.killProcess ends it; the next launch starts another). */
  processAlive = true;
  /** The app's processes so far: the current one's number. */
  process = 1;
  private surface: ReactSurface | undefined;
  /** The activity is resumed, in front. */
  inFront = true;
  private readonly lifecycle = new Set<(inFront: boolean) => void>();

  readonly installed: Set<string>;
  readonly started: StartedIntent[] = [];
  /** Android's location switch. */
  locationEnabled = true;
  /** The system's dark theme setting (Settings > Display; Android 10 and later). */
  darkTheme = false;
  /** Battery saver on (PowerManager.isPowerSaveMode). */
  batterySaver = false;
  /** The app may draw over other apps (Settings.canDrawOverlays). */
  canDrawOverlays = false;
  /** The app is on the battery optimisation whitelist. */
  ignoringBatteryOptimizations = false;
  /** Notifications switched on for the app in Android's settings (the classic check before 33). */
  notificationsEnabled = true;
  /** Settings.Secure.ANDROID_ID of the app. */
  androidId = '9774d56d682e549c';
  /** Build.MANUFACTURER. */
  manufacturer = 'Google';
  /** The result code the next activity started for a result finishes with (RESULT_CANCELED when unset). */
  lastActivityResult: number | undefined;
  /** What the system log would show, in order. */
  readonly logcat: string[] = [];

  constructor(readonly options: PhoneOptions) {
    this.api = options.api;
    if (options.withoutActivity) {
      this.activityAlive = false;
      this.inFront = false;
    }
    this.manifest = options.manifest ?? prebuiltManifest();
    this.darkTheme = options.darkTheme ?? false;
    this.batterySaver = options.batterySaver ?? false;
    for (const permission of options.granted ?? []) this.granted.add(permission);
    this.installed = new Set(['com.android.settings', 'com.google.android.dialer', 'com.android.chrome', ...(options.installed ?? [])]);
  }

  /** The permission exists on this API level and the manifest requests it here. */
  requests(permission: string): boolean {
    return this.api >= (ADDED_IN[permission] ?? 0) && this.manifest.requests(permission, this.api);
  }

  /** PermissionsService.isPermissionPresentInManifest: PackageInfo.requestedPermissions. */
  isPermissionPresentInManifest(permission: string): boolean {
    return this.manifest.requests(permission, this.api);
  }

  /** ContextCompat.checkSelfPermission. */
  checkSelfPermission(permission: string): boolean {
    if (!this.requests(permission)) return false;
    if (GROUP[permission] === undefined) return true;
    return this.granted.has(permission);
  }

  /** ActivityCompat.shouldShowRequestPermissionRationale on the current activity (false without one). */
  private shouldShowRationale(permission: string): boolean {
    return this.activityAlive && this.requests(permission) && !this.granted.has(permission) && (this.refusals.get(permission) ?? 0) > 0 && !this.neverAgain.has(permission);
  }

  private responseOf(permission: string): PermissionResponse {
    if (this.checkSelfPermission(permission)) return { status: 'granted', canAskAgain: true };
    if (!this.asked.has(permission)) return { status: 'undetermined', canAskAgain: true };
    return { status: 'denied', canAskAgain: !this.blocked.has(permission) };
  }

  /** PermissionsService.getPermissions. */
  getPermissions(permissions: readonly string[]): Map<string, PermissionResponse> {
    return new Map(permissions.map((p) => [p, this.responseOf(p)]));
  }

  /** PermissionsService.askForPermissions, answered as getPermissions once the request's result came. */
  askForPermissions(permissions: readonly string[]): Promise<Map<string, PermissionResponse>> {
    if (permissions.length === 0) return Promise.resolve(new Map());
    if (!this.inFront) this.requestsAway.push([...permissions]);
    return new Promise((resolve) => {
      // delegateRequestToActivity
      for (const p of permissions) this.asked.add(p);
      const request = { permissions, resolve };
      if (!this.activityAlive) this.answerWithoutActivity(request);
      else if (this.requestAtActivity) this.queuedRequests.push(request);
      else this.requestAt(request);
    });
  }

  /** PermissionsService.withBlockedTracking over the result Android handed back. */
  private track(results: Map<string, boolean>): void {
    for (const [permission, granted] of results) {
      if (!granted && !this.shouldShowRationale(permission)) this.blocked.add(permission);
      else this.blocked.delete(permission);
    }
  }

  private answerWithoutActivity(request: PermissionRequest): void {
    this.track(new Map(request.permissions.map((p) => [p, false])));
    request.resolve(this.getPermissions(request.permissions));
  }

  /** Activity.requestPermissions through ReactActivity. */
  private requestAt(request: PermissionRequest): void {
    this.requestAtActivity = request;
    if (this.inFront) {
      this.deliver(this.showDialog(request.permissions));
    } else if (this.api < 29) {
      this.dialogWaiting = true;
    } else {
      // Android 10+: no activity start from the background; the result is RESULT_CANCELED, empty.
      this.resultForResume = () => this.deliver(new Map());
    }
  }

  /** The result reaches PermissionsService, then its queue moves on. */
  private deliver(results: Map<string, boolean>): void {
    const request = this.requestAtActivity;
    if (!request) return;
    this.requestAtActivity = undefined;
    this.track(results);
    request.resolve(this.getPermissions(request.permissions));
    const next = this.queuedRequests.shift();
    if (!next) return;
    if (!this.activityAlive) {
      for (const pending of [next, ...this.queuedRequests.splice(0)]) this.answerWithoutActivity(pending);
    } else {
      this.requestAt(next);
    }
  }

  /** The system's dialog: what the driver answers, per permission asked. */
  private showDialog(permissions: readonly string[]): Map<string, boolean> {
    const pending = permissions.filter((p) => this.requests(p) && GROUP[p] !== undefined && !this.granted.has(p) && !this.neverAgain.has(p));
    if (pending.length > 0) this.dialogs.push([...pending]);
    for (const group of new Set(pending.map((p) => GROUP[p]))) {
      const answer = this.answers.get(group);
      if (answer === undefined) throw new Error(`the phone showed the ${group} dialog, and the test set no answer for it`);
      const inGroup = pending.filter((p) => GROUP[p] === group);
      if (answer === 'allow' || (answer === 'approximate' && this.api < 31)) {
        inGroup.forEach((p) => this.granted.add(p));
      } else if (answer === 'approximate') {
        inGroup.filter((p) => p === P.COARSE).forEach((p) => this.granted.add(p));
      } else {
        for (const p of inGroup) {
          const refusals = (this.refusals.get(p) ?? 0) + 1;
          this.refusals.set(p, refusals);
          // From Android 11 a second refusal is final.
          if (answer === 'denyForever' || (this.api >= 30 && refusals >= 2)) this.neverAgain.add(p);
        }
      }
    }
    return new Map(permissions.map((p) => [p, this.checkSelfPermission(p)]));
  }

  /** Lifecycle listeners (the modules' OnActivityEntersForeground/Background, AppState). */
  onLifecycle(listener: (inFront: boolean) => void): Listener {
    this.lifecycle.add(listener);
    return () => this.lifecycle.delete(listener);
  }

  /** The driver opens another app or turns the screen off. */
  moveToBackground(): void {
    if (!this.inFront) return;
    this.inFront = false;
    this.lifecycle.forEach((listener) => listener(false));
  }

  /** The driver comes back to the app. */
  moveToFront(): void {
    if (this.inFront || !this.activityAlive) return;
    // The permission dialog that waited in the task is what the driver sees first.
    const waited = this.dialogWaiting && this.requestAtActivity ? this.showDialog(this.requestAtActivity.permissions) : undefined;
    this.dialogWaiting = false;
    this.inFront = true;
    this.lifecycle.forEach((listener) => listener(true));
    // ReactActivityDelegate.onResume: the result held for it.
    const held = this.resultForResume;
    this.resultForResume = undefined;
    if (waited) this.deliver(waited);
    else held?.();
  }

  /**
   * The app's React surface as ReactActivity hosts it: a new activity
   * mounts it (ReactDelegate.loadApp in onCreate), a destroyed one unmounts
   * it (onHostDestroy -> unloadApp). The test's render is the first mount.
   */
  hostReactSurface(surface: ReactSurface): void {
    this.surface = surface;
  }

  private readonly destroyListeners = new Set<Listener>();

  /** The modules' OnActivityDestroys (ReactContext's onHostDestroy). */
  onActivityDestroyed(listener: Listener): Listener {
    this.destroyListeners.add(listener);
    return () => this.destroyListeners.delete(listener);
  }

  /** The window of the current activity: a new one with each activity created. */
  window = 1;

  /** The activity finishes and is destroyed: paused, then its surface unmounted. */
  finishActivity(): void {
    if (!this.activityAlive) return;
    this.moveToBackground();
    this.activityAlive = false;
    this.destroyListeners.forEach((listener) => listener());
    // A request at the activity goes with it unanswered: PermissionsService keeps it as the
    // current one, and every later request waits behind it for good.
    this.dialogWaiting = false;
    this.resultForResume = undefined;
    this.surface?.unmount();
  }

  /**
   * The launcher's icon (or the app's launch intent): the task's activity
   * comes back to the front as it was; without one a new activity is
   * created, mounts the surface afresh and is resumed; without a process a
   * new one starts first (the system starts it for the launch). Answers which.
   */
  launch(): 'resumed' | 'created' | 'started' {
    if (this.activityAlive) {
      this.moveToFront();
      return 'resumed';
    }
    const newProcess = !this.processAlive;
    if (newProcess) {
      this.processAlive = true;
      this.process += 1;
    }
    this.activityAlive = true;
    this.inRecents = true;
    this.relaunches += 1;
    this.window += 1;
    this.surface?.mount(newProcess);
    this.moveToFront();
    return newProcess ? 'started' : 'created';
  }

  private readonly deathListeners = new Set<Listener>();

  /** What goes with the process: its sockets, wake locks, services and every module's state. */
  onProcessDeath(listener: Listener): Listener {
    this.deathListeners.add(listener);
    return () => this.deathListeners.delete(listener);
  }

  /**
   * Process.killProcess(Process.myPid()): the process ends at once, without
   * a callback. Its activity (if one is left) goes without onDestroy, its
   * services without onDestroy (a started one the system may restart later),
   * and the kernel closes its sockets and releases its wake locks.
   */
  killProcess(): void {
    if (!this.processAlive) return;
    this.logcat.push(`ActivityManager: Process co.ruvalo.conductor (pid ${this.process}) has died`);
    this.processAlive = false;
    if (this.activityAlive) {
      this.inFront = false;
      this.activityAlive = false;
      this.surface?.unmount();
    }
    this.requestAtActivity = undefined;
    this.queuedRequests.splice(0);
    this.dialogWaiting = false;
    this.resultForResume = undefined;
    this.deathListeners.forEach((listener) => listener());
  }

  private readonly configurationListeners = new Set<Listener>();

  /** The activity's onConfigurationChanged (the manifest's configChanges take uiMode: no new activity). */
  onConfigurationChanged(listener: Listener): Listener {
    this.configurationListeners.add(listener);
    return () => this.configurationListeners.delete(listener);
  }

  /** The driver switches the dark theme, or the battery saver, in the system's settings. */
  changeDisplay(change: { darkTheme?: boolean; batterySaver?: boolean }): void {
    this.darkTheme = change.darkTheme ?? this.darkTheme;
    this.batterySaver = change.batterySaver ?? this.batterySaver;
    if (this.activityAlive) this.configurationListeners.forEach((listener) => listener());
  }

  private readonly swipeListeners = new Set<Listener>();

  /** Services that stop when the task is removed (onTaskRemoved). */
  onSwipeAway(listener: Listener): Listener {
    this.swipeListeners.add(listener);
    return () => this.swipeListeners.delete(listener);
  }

  /** The driver swipes the app away from the recent apps (or the app removes its task): the task is removed. */
  swipeAway(): void {
    this.finishActivity();
    this.inRecents = false;
    this.swipeListeners.forEach((listener) => listener());
  }

  /** Can an app or the system take this intent (PackageManager.resolveActivity)? */
  resolves(intent: { action: string; data?: string; packageName?: string }, visibleOnly: boolean): boolean {
    const scheme = intent.data === undefined ? undefined : /^([a-z][a-z0-9+.-]*):/i.exec(intent.data)?.[1]?.toLowerCase();
    const handler = intent.packageName ?? handlerOf(intent.action, scheme);
    if (handler === undefined || !this.installed.has(handler)) return false;
    // Package visibility (API 30+): an app queries only what its manifest names.
    if (!visibleOnly || this.api < 30 || handler === 'com.android.settings') return true;
    const { packages, intents } = this.manifest.queries;
    return packages.includes(handler) || intents.some(([action, s]) => action === intent.action && s === scheme);
  }
}

/** The app that takes an implicit intent on a stock phone. */
function handlerOf(action: string, scheme: string | undefined): string | undefined {
  if (action.startsWith('android.settings.')) return 'com.android.settings';
  if (scheme === 'tel') return 'com.google.android.dialer';
  if (scheme === 'http' || scheme === 'https') return 'com.android.chrome';
  if (scheme === 'waze') return 'com.waze';
  if (scheme === 'geo' || scheme === 'google.navigation') return 'com.google.android.apps.maps';
  if (scheme === 'market') return 'com.android.vending';
  return undefined;
}

/** State a fake keeps for each phone: made on first use, gone with the phone. */
export function perPhone<T>(init: (of: FakePhone) => T): (of?: FakePhone) => T {
  const states = new WeakMap<FakePhone, T>();
  return (of = phone()) => {
    let state = states.get(of);
    if (state === undefined) {
      state = init(of);
      states.set(of, state);
    }
    return state;
  };
}

/**
 * State of one process of the app (a module's fields, a library's process-wide
 * set): made on first use, new in the next process.
 */
export function perProcess<T>(init: (of: FakePhone) => T): (of?: FakePhone) => T {
  const states = new WeakMap<FakePhone, { process: number; state: T }>();
  return (of = phone()) => {
    let entry = states.get(of);
    if (entry === undefined || entry.process !== of.process) {
      entry = { process: of.process, state: init(of) };
      states.set(of, entry);
    }
    return entry.state;
  };
}

let current: FakePhone | undefined;
const bootListeners: ((booted: FakePhone) => void)[] = [];

/** Runs for every phone booted from now on (fakes that follow the phone's state). */
export function onBoot(listener: (booted: FakePhone) => void): void {
  bootListeners.push(listener);
}

/** Starts a new phone for the next test; the fakes read it from now on. */
export function bootPhone(options: PhoneOptions): FakePhone {
  current = new FakePhone(options);
  for (const listener of bootListeners) listener(current);
  return current;
}

export function phone(): FakePhone {
  if (!current) throw new Error('no phone booted: call bootPhone() first');
  return current;
}
