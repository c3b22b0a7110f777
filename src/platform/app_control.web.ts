// A browser tab cannot be brought to the front or closed by the page it
// shows (except a window the page opened itself). Bringing to the front
// asks for the focus; closing tries, then marks the page closed for the
// preview and the end-to-end tests (`window.__RUVALO_CLOSED__`).
import { log } from '../log';
import type { AppControl } from './app_control';

export const CLOSED_GLOBAL = '__RUVALO_CLOSED__';

export class BrowserAppControl implements AppControl {
  async bringToFront(): Promise<void> {
    if (typeof window !== 'undefined') window.focus();
  }

  exit(): void {
    log('app closed');
    if (typeof window === 'undefined') return;
    (window as unknown as Record<string, unknown>)[CLOSED_GLOBAL] = true;
    window.close();
  }
}
