// A value that tells its listeners about changes, synchronously and in the
// order they were added. A listener that throws fails alone: the error is
// logged and the next listener still runs.
import { log } from '../log';

export type Listener = () => void;

export class ChangeNotifier {
  // Never changed in place: adding or removing makes a new array, so a
  // notification walks the array it started with, without copying it.
  private listeners: readonly Listener[] = [];

  addListener(listener: Listener): void {
    this.listeners = [...this.listeners, listener];
  }

  removeListener(listener: Listener): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners = [...this.listeners.slice(0, index), ...this.listeners.slice(index + 1)];
  }

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  /** Calls every listener in order; a listener added meanwhile waits for the next call. */
  notifyListeners(): void {
    const listeners = this.listeners;
    for (let i = 0; i < listeners.length; i++) {
      try {
        listeners[i]();
      } catch (error) {
        log('listener error: ', error);
      }
    }
  }
}
