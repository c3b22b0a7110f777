// The browser preview has no store listing: the update check is a logged no-op.
import { log } from '../log';
import type { AppUpdater, StoreUpdate, UpdateChoice } from './app_update';

export class BrowserAppUpdater implements AppUpdater {
  async checkForUpdate(): Promise<StoreUpdate | null> {
    log('app update: no store in the browser, nothing to check');
    return null;
  }

  async prompt(): Promise<UpdateChoice> {
    return 'later';
  }

  async startUpdate(): Promise<void> {}
}
