// The stack of overlays (dialogs and sheets) shown above the screens, in the
// order they were opened. The overlay host renders it; the navigator edits it.
// A sheet that holds dialogs (the offer with its countdown) keeps every
// dialog off the screen while it is open, those on screen when it came and
// those asked for meanwhile, and shows them again once it has gone, so that
// nothing covers its buttons.
import type { ReactNode } from 'react';
import { ChangeNotifier } from '../providers/change_notifier';
import type { DialogOptions, OverlayHandle, SheetOptions } from './navigator';

export type Overlay =
  | { id: number; kind: 'dialog'; options: DialogOptions; handle: OverlayHandle }
  | { id: number; kind: 'sheet'; render: (handle: OverlayHandle) => ReactNode; options: SheetOptions; handle: OverlayHandle };

export class OverlayStore extends ChangeNotifier {
  private nextId = 1;
  private _overlays: Overlay[] = [];
  /** Dialogs waiting for the sheets that hold them to close, in the order asked for. */
  private held: Extract<Overlay, { kind: 'dialog' }>[] = [];
  private closingAll = false;
  private timers = new Map<number, ReturnType<typeof setTimeout>>();

  get overlays(): readonly Overlay[] {
    return this._overlays;
  }

  get top(): Overlay | undefined {
    return this._overlays[this._overlays.length - 1];
  }

  showDialog(options: DialogOptions): OverlayHandle {
    const handle = this.newHandle();
    const dialog = { id: handle.id, kind: 'dialog' as const, options, handle };
    if (this.holding()) this.held.push(dialog);
    else {
      this.push(dialog);
      this.startTimer(dialog);
    }
    return handle;
  }

  showSheet(render: (handle: OverlayHandle) => ReactNode, options: SheetOptions = {}): OverlayHandle {
    const handle = this.newHandle();
    if (options.holdsDialogs === true) this.holdOpenDialogs();
    this.push({ id: handle.id, kind: 'sheet', render, options, handle });
    return handle;
  }

  /** The dialogs on screen step back behind the sheet that is coming, ahead of those already waiting. */
  private holdOpenDialogs(): void {
    const open = this._overlays.filter((o): o is Extract<Overlay, { kind: 'dialog' }> => o.kind === 'dialog');
    if (open.length === 0) return;
    open.forEach((dialog) => this.clearTimer(dialog.id));
    this._overlays = this._overlays.filter((o) => o.kind !== 'dialog');
    this.held = [...open, ...this.held];
  }

  close(id: number): void {
    if (this.held.some((o) => o.id === id)) {
      this.held = this.held.filter((o) => o.id !== id);
      return;
    }
    const overlay = this._overlays.find((o) => o.id === id);
    if (!overlay) return;
    this._overlays = this._overlays.filter((o) => o.id !== id);
    this.clearTimer(id);
    this.notifyListeners();
    if (overlay.kind === 'sheet') overlay.options.onClosed?.();
    if (!this.closingAll) this.releaseHeld();
  }

  /** Closes the top overlay; false when there was none. */
  closeTop(): boolean {
    const top = this.top;
    if (!top) return false;
    this.close(top.id);
    return true;
  }

  /**
   * Closes every overlay on screen. Dialogs held back by a sheet were never
   * on screen: they are shown once it is clear.
   */
  closeAll(): void {
    this.closingAll = true;
    try {
      while (this.closeTop());
    } finally {
      this.closingAll = false;
    }
    this.releaseHeld();
  }

  /** A sheet that holds dialogs is open. */
  private holding(): boolean {
    return this._overlays.some((o) => o.kind === 'sheet' && o.options.holdsDialogs === true);
  }

  /** Shows the held dialogs, in order, once nothing holds them any more. */
  private releaseHeld(): void {
    if (this.held.length === 0 || this.holding()) return;
    const waiting = this.held;
    this.held = [];
    this._overlays = [...this._overlays, ...waiting];
    waiting.forEach((dialog) => this.startTimer(dialog));
    this.notifyListeners();
  }

  private startTimer(dialog: Extract<Overlay, { kind: 'dialog' }>): void {
    const ms = dialog.options.autoCloseMs;
    if (ms !== undefined) this.timers.set(dialog.id, setTimeout(() => this.close(dialog.id), ms));
  }

  private newHandle(): OverlayHandle {
    const id = this.nextId++;
    const isOpen = () => this._overlays.some((o) => o.id === id);
    return {
      id,
      close: () => this.close(id),
      get isOpen() {
        return isOpen();
      },
    };
  }

  private push(overlay: Overlay): void {
    this._overlays = [...this._overlays, overlay];
    this.notifyListeners();
  }

  private clearTimer(id: number): void {
    const timer = this.timers.get(id);
    if (timer !== undefined) clearTimeout(timer);
    this.timers.delete(id);
  }
}
