// The browser tab: in front while the page is visible.
import type { AppForeground, AppForegroundSubscription } from './app_foreground';

export class BrowserAppForeground implements AppForeground {
  isInFront(): boolean {
    return typeof document === 'undefined' || document.visibilityState === 'visible';
  }

  onChange(listener: (inFront: boolean) => void): AppForegroundSubscription {
    if (typeof document === 'undefined') return { remove: () => undefined };
    const handler = () => listener(this.isInFront());
    document.addEventListener('visibilitychange', handler);
    return { remove: () => document.removeEventListener('visibilitychange', handler) };
  }
}
