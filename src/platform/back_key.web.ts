// A browser has no back key of its own for the page: Escape plays it. The
// handlers keep the back key's order (added last, asked first; the first
// that returns true takes the press). A key held down counts once.
import { BackKeyHandlers } from './back_key_handlers';

/** The part of a keyboard event the back key reads. */
interface KeyPress {
  key: string;
  repeat: boolean;
  preventDefault(): void;
}

export class EscapeBackKey extends BackKeyHandlers {
  /** Listens on `target` (the page's window) from now on. */
  constructor(target: Pick<EventTarget, 'addEventListener'> = window) {
    super();
    target.addEventListener('keydown', (event) => this.keyDown(event as unknown as KeyPress));
  }

  private keyDown(event: KeyPress): void {
    if (event.key !== 'Escape' || event.repeat) return;
    if (this.press()) event.preventDefault();
  }
}
