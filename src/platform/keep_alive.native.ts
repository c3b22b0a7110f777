// The shift's keep-alive on Android, through the local module
// modules/keep-alive. React Native pauses JavaScript timers when the activity
// is paused, unless a headless JS task is running; the module starts one
// ("RuvaloKeepAlive", registered here, settling only at stop) and holds a
// partial wake lock, so the tick keeps firing with the screen off. The wake
// lock has a time-out (60 s), and the tick renews it every RENEW_EVERY_MS,
// not on each of its seconds (each renewal is a call into Android's power
// service): a JavaScript side that hangs or dies cannot keep the phone
// awake, yet the lock outlasts the 32 s heartbeat. The process itself is kept by
// expo-location's foreground service and its notification: no second
// service, no second notification.
import { AppRegistry } from 'react-native';
import { log } from '../log';
import { KeepAliveModule, KEEP_ALIVE_TASK } from '../../modules/keep-alive';
import type { KeepAlive } from './keep_alive';

let settleTask: (() => void) | undefined;

// Registered when the bundle loads: Android starts the task by name.
AppRegistry.registerHeadlessTask(KEEP_ALIVE_TASK, () => () => new Promise<void>((resolve) => (settleTask = resolve)));

/** How often the tick's renewal reaches the module: the lock then lapses 45 to 60 s after the last tick. */
export const RENEW_EVERY_MS = 15_000;

export class AndroidKeepAlive implements KeepAlive {
  private running = false;
  /** When the module last took the lock (start or renewal). */
  private lockTakenAt = 0;

  async start(): Promise<void> {
    if (this.running) return;
    this.running = true;
    this.lockTakenAt = Date.now();
    try {
      await KeepAliveModule.start();
    } catch (error) {
      this.running = false;
      log('keepAlive start: ', error);
    }
  }

  renew(): void {
    if (!this.running || Date.now() - this.lockTakenAt < RENEW_EVERY_MS) return;
    this.lockTakenAt = Date.now();
    KeepAliveModule.renew().catch((error: unknown) => log('keepAlive renew: ', error));
  }

  async stop(): Promise<void> {
    if (!this.running) return;
    this.running = false;
    settleTask?.();
    settleTask = undefined;
    try {
      await KeepAliveModule.stop();
    } catch (error) {
      log('keepAlive stop: ', error);
    }
  }
}
