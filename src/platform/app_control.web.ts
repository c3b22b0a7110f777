// A browser tab cannot be brought to the front or closed by the page it
// shows (except a window the page opened itself). Bringing to the front
// asks for the focus. Closing starts the app again from its first screen,
// as a phone does when the driver opens the app after leaving it: the page
// is loaded anew, so nothing of the old run (its link, its tick, its state)
// goes on behind the login screen. What must outlive a run (the outbox, the
// stored cédula) is already saved when each is written.
import { log } from '../log';
import type { AppControl } from './app_control';

export class BrowserAppControl implements AppControl {
  async bringToFront(): Promise<void> {
    if (typeof window !== 'undefined') window.focus();
  }

  exit(): void {
    log('app closed');
    if (typeof window === 'undefined') return;
    window.location.reload();
  }
}
