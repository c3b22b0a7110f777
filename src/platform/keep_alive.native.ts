// The shift's keep-alive on Android, through the local module
// modules/keep-alive. React Native pauses JavaScript timers when the activity
// is paused, unless a headless JS task is running; the module starts one
// ("RuvaloKeepAlive", registered here, settling only at stop) and holds a
// partial wake lock, so the tick keeps firing with the screen off. The wake
// lock has a time-out, and the tick renews it: a JavaScript side that hangs
// or dies cannot keep the phone awake. The process itself is kept by
// expo-location's foreground service and its notification: no second
// service, no second notification.
import { AppRegistry } from 'react-native';
import { log } from '../log';
import { KeepAliveModule, KEEP_ALIVE_TASK } from '../../modules/keep-alive';
import type { KeepAlive } from './keep_alive';

let settleTask: (() => void) | undefined;

// Registered when the bundle loads: Android starts the task by name.
AppRegistry.registerHeadlessTask(KEEP_ALIVE_TASK, () => () => new Promise<void>((resolve) => (settleTask = resolve)));

export class AndroidKeepAlive implements KeepAlive {
  private running = false;

  async start(): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      await KeepAliveModule.start();
    } catch (error) {
      this.running = false;
      log('keepAlive start: ', error);
    }
  }

  renew(): void {
    if (!this.running) return;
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
