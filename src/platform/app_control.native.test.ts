// Closing the app on the mockPhone: after "Salir" the next launch must start at
// the login screen, not bring back the old map. The mockPhone's side is played
// by a small model of the app's task, following:
// - BackHandler.exitApp: react-native Libraries/Utilities/BackHandler.android.js
//   -> DeviceEventManagerModule.invokeDefaultBackPressHandler
//   -> ReactActivity.invokeDefaultOnBackPressed (ReactAndroid/.../ReactActivity.java)
//   and the template's MainActivity.invokeDefaultOnBackPressed (expo/template.tgz):
//   up to API 30 moveTaskToBack(false), from API 31 Activity.onBackPressed,
//   which for the root activity of a task also moves the task to the back.
//   The activity is not destroyed, so its React surface stays mounted.
// - AppWindowModule.finishAndRemoveTask (modules/app-window/.../AppWindowModule.kt):
//   false without a current activity; else Activity.finishAndRemoveTask, the
//   activity is destroyed and ReactDelegate.onHostDestroy -> unloadApp stops
//   the surface (ReactAndroid/.../ReactDelegate.kt).
import { captureLog } from '../log';

type Failure = 'none' | 'no-activity' | 'react-context-lost';

class PhoneTask {
  failure: Failure = 'none';
  /** Where the task is, and whether the activity still holds the mounted app. */
  place: 'front' | 'back' | 'removed' = 'front';
  surfaceMounted = true;
  shownRoute = 'map';
  private settled: (() => void) | undefined;

  /** Resolves when the task has left the front, whichever way. */
  left(): Promise<void> {
    return new Promise((resolve) => (this.settled = resolve));
  }

  backNavigation(): void {
    // Both branches of the template end in moveTaskToBack for the root activity.
    this.place = 'back';
    this.settled?.();
  }

  finishAndRemoveTask(): Promise<boolean> {
    if (this.failure === 'react-context-lost') return Promise.reject(new Error('The react context has been lost'));
    if (this.failure === 'no-activity') return Promise.resolve(false);
    this.place = 'removed';
    this.surfaceMounted = false;
    this.settled?.();
    return Promise.resolve(true);
  }

  /** The driver opens the app again from the launcher. */
  launch(): string {
    if (!this.surfaceMounted) {
      this.surfaceMounted = true;
      this.shownRoute = 'login';
    }
    this.place = 'front';
    return this.shownRoute;
  }
}

// Named "mock…" so that the hoisted module factories below may reach it.
const mockPhone = new PhoneTask();

jest.mock('react-native', () => ({ BackHandler: { exitApp: () => mockPhone.backNavigation() } }));
jest.mock('../../modules/app-window', () => ({
  AppWindowModule: { finishAndRemoveTask: () => mockPhone.finishAndRemoveTask(), bringToFront: () => true, canDrawOverlays: () => true },
}));

// eslint-disable-next-line import/first
import { AndroidAppControl } from './app_control.native';

describe('closing the app on the mockPhone', () => {
  // The back navigation moves the task behind on every API level (see above), so one case covers them.
  it('the next launch after exit starts at the login screen', async () => {
    Object.assign(mockPhone, { failure: 'none', place: 'front', surfaceMounted: true, shownRoute: 'map' });
    const left = mockPhone.left();
    new AndroidAppControl().exit();
    await left;
    expect(mockPhone.place).toBe('removed');
    expect(mockPhone.launch()).toBe('login');
  });

  it.each<[Failure, string[]]>([
    ['no-activity', []],
    ['react-context-lost', ['exit: Error: The react context has been lost']],
  ])('when the task cannot be finished (%s) it still leaves the screen by the back navigation', async (failure, logged) => {
    Object.assign(mockPhone, { failure, place: 'front', surfaceMounted: true, shownRoute: 'map' });
    const capture = captureLog();
    try {
      const left = mockPhone.left();
      new AndroidAppControl().exit();
      await left;
      expect(mockPhone.place).toBe('back');
      expect(capture.texts('diagnostic')).toEqual(logged);
    } finally {
      capture.stop();
    }
  });
});
