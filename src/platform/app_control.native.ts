// Bringing the app to the front and reading the overlay permission through
// the local module modules/app-window: the launch intent brings the
// single-task main activity back on top of its task, which Android allows
// from the background only while the app may display over other apps (the
// module answers false without it, and that is logged). Closing is the
// system back navigation out of the root activity; whatever must stop
// before (link, keep-alive, location service) the caller stops first.
import { BackHandler } from 'react-native';
import { log } from '../log';
import { AppWindowModule } from '../../modules/app-window';
import type { AppControl } from './app_control';

export class AndroidAppControl implements AppControl {
  async bringToFront(): Promise<void> {
    try {
      if (!AppWindowModule.bringToFront()) log('bringToFront: not allowed without the display-over-other-apps permission');
    } catch (error) {
      log('bringToFront: ', error);
    }
  }

  exit(): void {
    BackHandler.exitApp();
  }
}
