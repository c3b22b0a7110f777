// Bringing the app to the front, reading the overlay permission and closing
// the app through the local module modules/app-window. The launch intent
// brings the single-task main activity back on top of its task, which
// Android allows from the background only while the app may display over
// other apps (the module answers false without it, and that is logged).
// From Android 10 the system may drop the start silently even so (some
// manufacturers' own pop-up setting does on any version): the module then
// waits for the activity to be resumed, and a start that brought nothing to
// the front is logged too.
//
// Closing finishes the activity and removes its task. BackHandler.exitApp
// would not do: it ends in ReactActivity.invokeDefaultOnBackPressed, which
// for the root activity only moves the task to the back (Android 12 and
// later, and the template's MainActivity before), so the activity and the
// mounted screens survive and the next launch shows the old map. Finishing
// the activity stops its React surface, and the next launch mounts the app
// again from the login screen. Whatever must stop before (link, keep-alive,
// location service) the caller stops first.
import { BackHandler } from 'react-native';
import { log } from '../log';
import { AppWindowModule, bringToFront, type FrontResult } from '../../modules/app-window';
import type { AppControl } from './app_control';

const FRONT_FAILURES: Record<Exclude<FrontResult, 'front'>, string> = {
  'not-allowed': 'bringToFront: not allowed without the display-over-other-apps permission',
  dropped: 'bringToFront: Android did not bring the app to the front',
};

export class AndroidAppControl implements AppControl {
  async bringToFront(): Promise<void> {
    try {
      const result = await bringToFront();
      if (result !== 'front') log(FRONT_FAILURES[result]);
    } catch (error) {
      log('bringToFront: ', error);
    }
  }

  exit(): void {
    // Without an activity to finish, or when the module fails, the back navigation at least leaves the screen.
    AppWindowModule.finishAndRemoveTask().then(
      (finished) => {
        if (!finished) BackHandler.exitApp();
      },
      (error: unknown) => {
        log('exit: ', error);
        BackHandler.exitApp();
      },
    );
  }
}
