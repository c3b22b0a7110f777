// Records the addresses the app hands to other apps.
import type { AppIntent, Launcher } from '../platform/launcher';

export class FakeLauncher implements Launcher {
  readonly opened: string[] = [];
  /** Addresses handed to one named app, in order. */
  readonly intents: AppIntent[] = [];
  /** Addresses given to the dialer, in order. */
  readonly dialed: string[] = [];
  /** False: the platform says it cannot open anything. */
  canOpen = true;

  async openUrl(url: string): Promise<boolean> {
    if (!this.canOpen) return false;
    this.opened.push(url);
    return true;
  }

  async openInApp(intent: AppIntent): Promise<boolean> {
    if (!this.canOpen) return false;
    this.intents.push(intent);
    return true;
  }

  async openDialer(telUrl: string): Promise<boolean> {
    if (!this.canOpen) return false;
    this.dialed.push(telUrl);
    return true;
  }
}
