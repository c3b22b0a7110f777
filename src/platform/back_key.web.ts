// A browser has no back key of its own for the page: Escape plays it. The
// handlers keep the back key's order (added last, asked first; the first
// that returns true takes the press). A key held down counts once. The key
// is taken on its way down to the focused element (capture): a text field
// stops its keys from bubbling up to the window, and the driver must be able
// to go back while typing, as the phone's back key lets him.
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
    target.addEventListener('keydown', (event) => this.keyDown(event as unknown as KeyPress), { capture: true });
  }

  private keyDown(event: KeyPress): void {
    if (event.key !== 'Escape' || event.repeat) return;
    if (this.press()) event.preventDefault();
  }
}
