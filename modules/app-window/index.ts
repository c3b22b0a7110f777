// JavaScript side of the local module: see src/platform/app_control.native.ts
// and src/platform/permissions.native.ts.
import { AppState } from 'react-native';
import { requireNativeModule } from 'expo-modules-core';

interface AppWindowNative {
  /** Android's Settings.canDrawOverlays for this app (true before Android 6). */
  canDrawOverlays(): boolean;
  /**
   * Starts the app's launch intent, which brings its task to the front;
   * false when Android would not let it (in the background without the
   * display-over-other-apps permission). True says only that the start was
   * handed to Android: from Android 10 the system may still drop a start
   * from the background without a word (bringToFront below finds out).
   */
  bringToFront(): boolean;
  /**
   * Finishes the app's activity and removes its task from the recent apps,
   * so that the next launch starts afresh; false when no activity is there.
   */
  finishAndRemoveTask(): Promise<boolean>;
}

export const AppWindowModule = requireNativeModule<AppWindowNative>('RuvaloAppWindow');

/** How long a started activity may take to be resumed before the start counts as dropped. */
export const FRONT_WAIT_MS = 2000;

/**
 * What became of a bringToFront: the app is in front; Android would not let
 * it start (no display-over-other-apps permission); or the start was
 * handed over and nothing came to the front within FRONT_WAIT_MS (Android
 * dropped it, as it does from the background from Android 10 on, or as a
 * manufacturer's pop-up setting does).
 */
export type FrontResult = 'front' | 'not-allowed' | 'dropped';

/** Brings the app to the front and answers once Android has resumed it, or has not in time. */
export function bringToFront(waitMs = FRONT_WAIT_MS): Promise<FrontResult> {
  if (!AppWindowModule.bringToFront()) return Promise.resolve('not-allowed');
  if (AppState.currentState === 'active') return Promise.resolve('front');
  return new Promise((resolve) => {
    const done = (result: FrontResult) => {
      clearTimeout(timer);
      subscription.remove();
      resolve(result);
    };
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') done('front');
    });
    const timer = setTimeout(() => done('dropped'), waitMs);
  });
}
