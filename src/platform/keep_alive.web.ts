// A browser tab's timers keep running while the page is open (background
// tabs slow them down, which the preview accepts): nothing to hold.
import type { KeepAlive } from './keep_alive';

export class BrowserKeepAlive implements KeepAlive {
  async start(): Promise<void> {}
  renew(): void {}
  async stop(): Promise<void> {}
}
