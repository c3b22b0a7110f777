// JavaScript side of the local module: see src/platform/app_control.native.ts
// and src/platform/permissions.native.ts.
import { requireNativeModule } from 'expo-modules-core';

interface AppWindowNative {
  /** Android's Settings.canDrawOverlays for this app (true before Android 6). */
  canDrawOverlays(): boolean;
  /**
   * Brings the app's task to the front; false when Android would not let it
   * (in the background without the display-over-other-apps permission).
   */
  bringToFront(): boolean;
  /**
   * Finishes the app's activity and removes its task from the recent apps,
   * so that the next launch starts afresh; false when no activity is there.
   */
  finishAndRemoveTask(): Promise<boolean>;
}

export const AppWindowModule = requireNativeModule<AppWindowNative>('RuvaloAppWindow');
