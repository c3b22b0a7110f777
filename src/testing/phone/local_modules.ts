// Fakes of the app's own native modules, written from their Kotlin:
// modules/app-window/android/src/main/java/co/ruvalo/appwindow/AppWindowModule.kt
// ("RuvaloAppWindow") and
// modules/keep-alive/android/src/main/java/co/ruvalo/keepalive/KeepAliveModule.kt
// ("RuvaloKeepAlive"), with React Native's HeadlessJsTaskContext and
// Android's PowerManager and ActivityManager beneath them:
// - canDrawOverlays is Settings.canDrawOverlays (always true below API 23);
// - bringToFront answers false unless the activity has the focus or the app
//   may draw over other apps; otherwise the launch intent brings the task
//   (a new activity when the old one finished) to the front;
// - finishAndRemoveTask (an AsyncFunction on the main queue) answers false
//   without a current activity (ReactContext drops it in onHostDestroy);
//   otherwise Activity.finishAndRemoveTask answers true at once, and the
//   activity is destroyed afterwards, from the main thread's queue: it
//   leaves the front, its React surface is unmounted, and the task leaves
//   the recent apps, which services see as onTaskRemoved, as when the
//   driver swipes the app away. Every answer is kept in
//   appWindowSide().finishAndRemoveTask;
// - start runs the headless JS task "RuvaloKeepAlive" through React
//   Native's AppRegistry (once while it runs) and takes a partial wake lock,
//   which throws Android's SecurityException without WAKE_LOCK in the
//   manifest; stop finishes the task and releases the lock. It holds no
//   Wi-Fi lock.
import { AppRegistry } from 'react-native';
import { kotlinException, FakeNativeModule } from './native_module';
import { P, perPhone, phone } from './fake_phone';

const KEEP_ALIVE_TASK = 'RuvaloKeepAlive';

export class KeepAliveSide {
  wakeLock = false;
  /** The id of the running headless task, or null. */
  taskId: number | null = null;
  tasksStarted = 0;
}

export const keepAliveSide = perPhone(() => new KeepAliveSide());

export class AppWindowSide {
  /** The answers of finishAndRemoveTask, in order. */
  readonly finishAndRemoveTask: boolean[] = [];
}

export const appWindowSide = perPhone(() => new AppWindowSide());
let nextTaskId = 1;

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
    device.inRecents = false;
    setImmediate(() => device.swipeAway());
    return true;
  }
}

class FakeKeepAlive extends FakeNativeModule {
  constructor() {
    super('RuvaloKeepAlive');
  }

  async start(): Promise<void> {
    const device = phone();
    const side = keepAliveSide();
    if (side.taskId === null) {
      side.taskId = nextTaskId++;
      side.tasksStarted += 1;
      AppRegistry.startHeadlessTask(side.taskId, KEEP_ALIVE_TASK, {});
    }
    if (!device.checkSelfPermission(P.WAKE_LOCK)) {
      throw this.rejection(
        'start',
        kotlinException('UnexpectedException', 'Neither user 10123 nor current process has android.permission.WAKE_LOCK.', 'ERR_UNEXPECTED'),
      );
    }
    side.wakeLock = true;
  }

  async stop(): Promise<void> {
    const side = keepAliveSide();
    side.taskId = null;
    side.wakeLock = false;
  }
}

export const fakeAppWindow = new FakeAppWindow();
export const fakeKeepAliveModule = new FakeKeepAlive();
