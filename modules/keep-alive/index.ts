// JavaScript side of the local module: see src/platform/keep_alive.native.ts.
import { requireNativeModule } from 'expo-modules-core';

/** The headless JS task the module keeps running. */
export const KEEP_ALIVE_TASK = 'RuvaloKeepAlive';

interface KeepAliveNative {
  /** Starts the headless task and takes the partial wake lock. */
  start(): Promise<void>;
  /** Finishes the task and releases the wake lock. */
  stop(): Promise<void>;
}

export const KeepAliveModule = requireNativeModule<KeepAliveNative>('RuvaloKeepAlive');
