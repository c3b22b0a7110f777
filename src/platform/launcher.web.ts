// Web pages open in a new browser tab.
import type { AppIntent, Launcher } from './launcher';

export class BrowserLauncher implements Launcher {
  async openUrl(url: string): Promise<boolean> {
    const opened = globalThis.window?.open(url, '_blank');
    if (!opened) return false;
    opened.opener = null;
    return true;
  }

  /** A browser cannot name an app: the address goes to whatever handles it. */
  openInApp({ url }: AppIntent): Promise<boolean> {
    return this.openUrl(url);
  }

  openDialer(telUrl: string): Promise<boolean> {
    return this.openUrl(telUrl);
  }
}
