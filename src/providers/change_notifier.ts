// A value that tells its listeners about changes, synchronously and in the
// order they were added. A listener that throws fails alone: the error is
// logged and the next listener still runs.
import { log } from '../log';

export type Listener = () => void;

export class ChangeNotifier {
  private listeners: Listener[] = [];

  addListener(listener: Listener): void {
    this.listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners.splice(index, 1);
  }

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  /** Calls every listener in order; a listener added meanwhile waits for the next call. */
  notifyListeners(): void {
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        log('listener error: ', error);
      }
    }
  }
}
