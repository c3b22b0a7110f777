// The screen stays on through expo-keep-awake (a wake lock of the window on
// Android, the Screen Wake Lock API in a browser that has one).
import { activateKeepAwakeAsync } from 'expo-keep-awake';
import { log } from '../log';
import type { KeepAwake } from './keep_awake';

export const KEEP_AWAKE_TAG = 'ruvalo-conductor';

export class ExpoKeepAwake implements KeepAwake {
  async enable(): Promise<void> {
    try {
      await activateKeepAwakeAsync(KEEP_AWAKE_TAG);
    } catch (error) {
      log('keep awake: ', error);
    }
  }
}
