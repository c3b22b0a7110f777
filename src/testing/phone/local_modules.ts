// Fakes of the app's own native modules, written from their Kotlin:
// modules/app-window/android/src/main/java/co/ruvalo/appwindow/AppWindowModule.kt
// ("RuvaloAppWindow"),
// modules/keep-alive/android/src/main/java/co/ruvalo/keepalive/KeepAliveModule.kt
// ("RuvaloKeepAlive") and
// modules/photo-codec/android/src/main/java/co/ruvalo/photocodec/PhotoCodecModule.kt
// ("RuvaloPhotoCodec"), with what lies beneath them: React Native's
// jstasks/HeadlessJsTaskContext.kt, modules/core/JavaTimerManager.kt and
// modules/core/HeadlessJsTaskSupportModule.kt
// (node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/),
// Android's PowerManager.WakeLock, ContextImpl.startActivity and the
// background activity start rules. The values the Kotlin hands to Android
// (the task's configuration, the wake lock's time-out, the launch flags)
// are read from the Kotlin itself (local_module_sources.ts).
// - canDrawOverlays is Settings.canDrawOverlays (always true below API 23);
// - bringToFront answers false unless the activity has the focus or the app
//   may draw over other apps; otherwise it starts the launch intent from
//   the application context with the Kotlin's flags. ContextImpl throws
//   AndroidRuntimeException without FLAG_ACTIVITY_NEW_TASK from API 28
//   (on 24 to 27 the check needed ActivityOptions, which the module does
//   not pass, so the start went through). From API 29 a start from the
//   background is dropped silently unless the app is visible or holds the
//   display-over-other-apps permission, and a manufacturer's own
//   pop-up setting (appWindowSide().popUpsBlocked) drops it on any level:
//   the call still answers true, nothing comes to the front;
// - finishAndRemoveTask (an AsyncFunction on the main queue) answers false
//   without a current activity (ReactContext drops it in onHostDestroy);
//   otherwise Activity.finishAndRemoveTask answers true at once, and the
//   activity is destroyed afterwards, from the main thread's queue: it
//   leaves the front, its React surface is unmounted, and the task leaves
//   the recent apps, which services see as onTaskRemoved, as when the
//   driver swipes the app away. Every answer is kept in
//   appWindowSide().finishAndRemoveTask. The module's OnActivityDestroys,
//   once finishAndRemoveTask was asked in this process, posts
//   Process.killProcess(Process.myPid()) when the Kotlin has that call
//   (local_module_sources.ts): the process ends after the destruction;
// - start asks HeadlessJsTaskContext for the task "RuvaloKeepAlive" unless
//   the one it started still runs: startTask throws IllegalStateException
//   "Tried to start task ... while in foreground, but this is not allowed."
//   when the activity is resumed and the config does not allow it, numbers
//   the tasks of each React context from 1, runs the task through
//   AppRegistry, and finishes it after the config's time-out when it has
//   one. A task runs until finishTask: the module's stop, or the JavaScript
//   task settling (notifyTaskFinished). JavaScript timers run while the
//   activity is resumed or a task runs (JavaTimerManager), which
//   keepAliveSide().jsTimersRun answers. Then start takes the partial wake
//   lock, which throws Android's SecurityException without WAKE_LOCK in
//   the manifest; renew takes it again while the module's task id is set;
//   stop finishes the task and releases the lock. It holds no Wi-Fi lock;
// - WakeLock (not reference counted): acquire(timeout) holds the lock
//   until timeout from that call, each later acquire moving the release;
//   acquire() holds it until release(). Time is the test's clock
//   (Date.now, fake timers included);
// - the React context gone (keepAliveSide().destroyReactContext(), as when
//   the React host is destroyed): the module's OnDestroy releases the wake
//   lock, the context's tasks go with it, and every call rejects with
//   ReactContextLost until a new context (and module instance) is made;
// - writeUprightJpeg reads the orientation tag (ExifInterface throws for a
//   missing file), decodes the file at the sample size asked through
//   Android's BitmapFactory (expo_image_files.ts: a power of two, null for
//   what is no picture, OutOfMemoryError over the phone's memory), rejects
//   a null bitmap with UndecodablePictureException ("Could not decode the
//   picture: <uri>"), scales the stored bitmap to the size asked turned back
//   by a quarter turn (createScaledBitmap: IllegalArgumentException for a
//   side of 0 or less), turns it upright as the tag says (5 to 8 swap the
//   sides) and writes it as JPEG at the quality asked into the cache folder
//   the Kotlin names, answering its file:// address, width and height.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { AppRegistry } from 'react-native';
import { upright } from '../../platform/photo_picker.node';
import { bitmapFactory, cacheDir, exifOrientation, filePath } from './expo_image_files';
import { kotlinException, FakeNativeModule } from './native_module';
import { P, perPhone, perProcess, phone, type FakePhone } from './fake_phone';
import {
  bringToFrontFlags,
  exitEndsProcess,
  FLAG_ACTIVITY_NEW_TASK,
  keepAliveTaskConfig,
  keepAliveWakeLockTimeout,
  photoCodecOutputFolder,
  type HeadlessTaskConfig,
} from './local_module_sources';

/** PowerManager.WakeLock with setReferenceCounted(false). */
class FakeWakeLock {
  private held = false;
  private releaseAt: number | null = null;

  acquire(timeout?: number): void {
    this.held = true;
    this.releaseAt = timeout === undefined ? null : Date.now() + timeout;
  }

  release(): void {
    this.held = false;
    this.releaseAt = null;
  }

  get isHeld(): boolean {
    if (this.held && this.releaseAt !== null && Date.now() >= this.releaseAt) this.release();
    return this.held;
  }

  /** When Android releases it by itself (epoch ms), or null: never. */
  get releasesAt(): number | null {
    return this.isHeld ? this.releaseAt : null;
  }
}

/** HeadlessJsTaskContext of one React context. */
class FakeHeadlessJsTaskContext {
  private lastTaskId = 0;
  readonly active = new Set<number>();
  alive = true;

  constructor(private readonly device: FakePhone) {}

  startTask(config: HeadlessTaskConfig): number {
    if (!this.alive) throw new Error('java.lang.AssertionError: Tried to start a task on a react context that has already been destroyed');
    // LifecycleState.RESUMED: the activity is in front.
    if (this.device.inFront && !config.allowedInForeground) {
      throw new Error(`java.lang.IllegalStateException: Tried to start task ${config.taskKey} while in foreground, but this is not allowed.`);
    }
    this.lastTaskId += 1;
    const taskId = this.lastTaskId;
    this.active.add(taskId);
    AppRegistry.startHeadlessTask(taskId, config.taskKey, {});
    if (config.timeout > 0) setTimeout(() => this.finishTask(taskId), config.timeout);
    return taskId;
  }

  finishTask(taskId: number): void {
    this.active.delete(taskId);
  }

  isTaskRunning(taskId: number): boolean {
    return this.active.has(taskId);
  }
}

export class KeepAliveSide {
  /** The current React context's task helper. */
  tasks: FakeHeadlessJsTaskContext;
  /** The module instance's fields (KeepAliveModule.taskId and .wakeLock). */
  taskId: number | null = null;
  lock: FakeWakeLock | null = null;
  tasksStarted = 0;

  constructor(private readonly device: FakePhone) {
    this.tasks = new FakeHeadlessJsTaskContext(device);
  }

  get wakeLock(): boolean {
    return this.lock?.isHeld ?? false;
  }

  /** JavaTimerManager: timers pause while the host is paused and no headless task runs. */
  get jsTimersRun(): boolean {
    return this.tasks.alive && (this.device.inFront || this.tasks.active.size > 0);
  }

  /** The React host destroys its context: the module's OnDestroy runs, its tasks are gone. */
  destroyReactContext(): void {
    this.lock?.release();
    this.lock = null;
    this.tasks.alive = false;
  }

  /** A new React context, with a new instance of the module. */
  createReactContext(): void {
    this.tasks = new FakeHeadlessJsTaskContext(this.device);
    this.taskId = null;
    this.lock = null;
  }
}

export const keepAliveSide = perProcess((device) => {
  const side = new KeepAliveSide(device);
  // The kernel releases a dead process's wake locks; its React context is gone with it.
  const born = device.process;
  device.onProcessDeath(() => {
    if (device.process === born) side.destroyReactContext();
  });
  return side;
});

export class AppWindowSide {
  /** The answers of finishAndRemoveTask, in order. */
  readonly finishAndRemoveTask: boolean[] = [];
  /** The manufacturer's own setting for pop-up windows from the background is off (MIUI and others). */
  popUpsBlocked = false;
}

export const appWindowSide = perPhone(() => new AppWindowSide());

/** The module instance's `exiting`: finishAndRemoveTask was asked in this process. */
const appWindowModule = perProcess(() => ({ exiting: false }));

/** HeadlessJsTaskSupportModule: what the JavaScript side of a task reports. */
export const fakeHeadlessJsTaskSupport = {
  notifyTaskFinished(taskId: number): void {
    const tasks = keepAliveSide().tasks;
    if (tasks.isTaskRunning(taskId)) tasks.finishTask(taskId);
  },
  notifyTaskRetry: async (): Promise<boolean> => false,
};

class FakeAppWindow extends FakeNativeModule {
  constructor() {
    super('RuvaloAppWindow');
  }

  canDrawOverlays(): boolean {
    const device = phone();
    return device.api < 23 || device.canDrawOverlays;
  }

  bringToFront(): boolean {
    const device = phone();
    const allowed = device.inFront || this.canDrawOverlays();
    if (!allowed) return false;
    const flags = bringToFrontFlags();
    device.started.push({ action: 'android.intent.action.MAIN', packageName: 'co.ruvalo.conductor', flags, forResult: false });
    if ((flags & FLAG_ACTIVITY_NEW_TASK) === 0 && device.api >= 28) {
      throw this.functionError(
        'bringToFront',
        kotlinException(
          'UnexpectedException',
          'android.util.AndroidRuntimeException: Calling startActivity() from outside of an Activity context requires the FLAG_ACTIVITY_NEW_TASK flag. Is this really what you want?',
          'ERR_UNEXPECTED',
        ),
      );
    }
    const exempt = device.inFront || (!appWindowSide(device).popUpsBlocked && (device.api < 29 || device.canDrawOverlays));
    if (!exempt) {
      device.logcat.push('ActivityTaskManager: Background activity launch blocked');
      return true;
    }
    device.launch();
    return true;
  }

  async finishAndRemoveTask(): Promise<boolean> {
    const device = phone();
    const answers = appWindowSide(device).finishAndRemoveTask;
    if (!device.activityAlive) {
      answers.push(false);
      return false;
    }
    answers.push(true);
    const module = appWindowModule(device);
    if (!module.exiting) {
      module.exiting = true;
      // OnActivityDestroys, in the process that asked.
      const born = device.process;
      const off = device.onActivityDestroyed(() => {
        off();
        if (device.process === born && exitEndsProcess()) setImmediate(() => device.killProcess());
      });
    }
    device.inRecents = false;
    setImmediate(() => device.swipeAway());
    return true;
  }
}

function reactContextLost(module: FakeNativeModule, fn: string): Error {
  return module.rejection(fn, kotlinException('ReactContextLost', 'The react context has been lost'));
}

class FakeKeepAlive extends FakeNativeModule {
  constructor() {
    super('RuvaloKeepAlive');
  }

  async start(): Promise<void> {
    const device = phone();
    const side = keepAliveSide();
    if (!side.tasks.alive) throw reactContextLost(this, 'start');
    if (side.taskId === null || !side.tasks.isTaskRunning(side.taskId)) {
      try {
        side.taskId = side.tasks.startTask(keepAliveTaskConfig());
      } catch (error) {
        throw this.rejection('start', kotlinException('UnexpectedException', (error as Error).message, 'ERR_UNEXPECTED'));
      }
      side.tasksStarted += 1;
    }
    this.acquireWakeLock(device, side);
  }

  async renew(): Promise<void> {
    const side = keepAliveSide();
    if (side.taskId !== null) this.acquireWakeLock(phone(), side, 'renew');
  }

  async stop(): Promise<void> {
    const side = keepAliveSide();
    // The module's context getter throws before anything else.
    if (!side.tasks.alive) throw reactContextLost(this, 'stop');
    if (side.taskId !== null && side.tasks.isTaskRunning(side.taskId)) side.tasks.finishTask(side.taskId);
    side.taskId = null;
    if (side.lock?.isHeld) side.lock.release();
    side.lock = null;
  }

  private acquireWakeLock(device: FakePhone, side: KeepAliveSide, fn = 'start'): void {
    if (side.lock === null) {
      if (!side.tasks.alive) throw reactContextLost(this, fn);
      side.lock = new FakeWakeLock();
    }
    // PowerManagerService.acquireWakeLock checks the permission on each acquire.
    if (!device.checkSelfPermission(P.WAKE_LOCK)) {
      throw this.rejection(fn, kotlinException('UnexpectedException', 'Neither user 10123 nor current process has android.permission.WAKE_LOCK.', 'ERR_UNEXPECTED'));
    }
    side.lock.acquire(keepAliveWakeLockTimeout() ?? undefined);
  }
}

class FakePhotoCodec extends FakeNativeModule {
  constructor() {
    super('RuvaloPhotoCodec');
  }

  async writeUprightJpeg(uri: string, sampleSize: number, width: number, height: number, quality: number): Promise<{ uri: string; width: number; height: number }> {
    const fail = (className: string, message: string, code?: string) => this.rejection('writeUprightJpeg', kotlinException(className, message, code));
    const file = filePath(uri);
    let orientation: number;
    try {
      orientation = exifOrientation(file);
    } catch (error) {
      throw fail('UnexpectedException', (error as Error).message, 'ERR_UNEXPECTED');
    }
    let decoded;
    try {
      decoded = await bitmapFactory.decodeFile(file, sampleSize);
    } catch (error) {
      throw fail('UnexpectedException', (error as Error).message, 'ERR_UNEXPECTED');
    }
    if (decoded === null) throw fail('UndecodablePictureException', `Could not decode the picture: ${uri}`);
    const quarterTurn = orientation >= 5 && orientation <= 8;
    const stored = quarterTurn ? { width: height, height: width } : { width, height };
    if (stored.width <= 0 || stored.height <= 0) {
      throw fail('UnexpectedException', 'java.lang.IllegalArgumentException: width and height must be > 0', 'ERR_UNEXPECTED');
    }
    const scaled = decoded.getWidth() === stored.width && decoded.getHeight() === stored.height ? decoded : decoded.clone().resize(stored.width, stored.height);
    const turned = await upright(scaled, orientation);
    const folder = path.join(cacheDir(), photoCodecOutputFolder());
    fs.mkdirSync(folder, { recursive: true });
    const output = path.join(folder, `${crypto.randomUUID()}.jpg`);
    fs.writeFileSync(output, await turned.quality(quality).getBufferAsync('image/jpeg'));
    return { uri: `file://${output}`, width: turned.getWidth(), height: turned.getHeight() };
  }
}

export const fakeAppWindow = new FakeAppWindow();
export const fakePhotoCodec = new FakePhotoCodec();
export const fakeKeepAliveModule = new FakeKeepAlive();
