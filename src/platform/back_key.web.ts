// A browser has no back key of its own for the page: Escape plays it. The
// handlers keep the back key's order (added last, asked first; the first
// that returns true takes the press). A key held down counts once.
import type { BackKey, BackKeyHandler, BackKeySubscription } from './back_key';

/** The part of a keyboard event the back key reads. */
interface KeyPress {
  key: string;
  repeat: boolean;
  preventDefault(): void;
}

export class EscapeBackKey implements BackKey {
  private readonly handlers: BackKeyHandler[] = [];

  /** Listens on `target` (the page's window) from now on. */
  constructor(target: Pick<EventTarget, 'addEventListener'> = window) {
    target.addEventListener('keydown', (event) => this.keyDown(event as unknown as KeyPress));
  }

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

  private keyDown(event: KeyPress): void {
    if (event.key !== 'Escape' || event.repeat) return;
    if (this.press()) event.preventDefault();
  }
}
