// JavaScript side of the local module: see src/platform/keep_alive.native.ts.
import { requireNativeModule } from 'expo-modules-core';

/** The headless JS task the module keeps running. */
export const KEEP_ALIVE_TASK = 'RuvaloKeepAlive';

interface KeepAliveNative {
  /** Starts the headless task and takes the partial wake lock, which Android releases by itself after its time-out unless renewed. */
  start(): Promise<void>;
  /** Takes the wake lock again for its time-out from now (60 s), while started; the tick calls it every 15 s. */
  renew(): Promise<void>;
  /** Finishes the task and releases the wake lock. */
  stop(): Promise<void>;
}

export const KeepAliveModule = requireNativeModule<KeepAliveNative>('RuvaloKeepAlive');
