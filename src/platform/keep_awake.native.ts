// The screen stays on through expo-keep-awake (a wake lock of the window on
// Android, the Screen Wake Lock API in a browser that has one).
//
// expo-keep-awake keeps one set of tags for the process and flags only the
// window that is current when the first tag comes. After the app's exit and
// a new launch in the same process the tag is still held and a new activity's
// window would go without the flag: the tag is dropped and taken again, so
// the window of the activity now current carries it.
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { log } from '../log';
import type { KeepAwake } from './keep_awake';

export const KEEP_AWAKE_TAG = 'ruvalo-conductor';

export class ExpoKeepAwake implements KeepAwake {
  async enable(): Promise<void> {
    try {
      await deactivateKeepAwake(KEEP_AWAKE_TAG);
      await activateKeepAwakeAsync(KEEP_AWAKE_TAG);
    } catch (error) {
      log('keep awake: ', error);
    }
  }
}
