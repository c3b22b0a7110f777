// The back key's handler order, shared by the browser's Escape key and the
// tests' fake: handlers added last are asked first, and the first that
// returns true takes the press.
import type { BackKey, BackKeyHandler, BackKeySubscription } from './back_key';

export class BackKeyHandlers implements BackKey {
  private readonly handlers: BackKeyHandler[] = [];

  addListener(handler: BackKeyHandler): BackKeySubscription {
    this.handlers.push(handler);
    return {
      remove: () => {
        const index = this.handlers.lastIndexOf(handler);
        if (index >= 0) this.handlers.splice(index, 1);
      },
    };
  }

  /** One press of the back key; true when a handler took it. */
  press(): boolean {
    for (const handler of [...this.handlers].reverse()) if (handler()) return true;
    return false;
  }
}
