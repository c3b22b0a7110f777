// The stack of overlays (dialogs and sheets) shown above the screens, in the
// order they were opened. The overlay host renders it; the navigator edits it.
import type { ReactNode } from 'react';
import { ChangeNotifier } from '../providers/change_notifier';
import type { DialogOptions, OverlayHandle, SheetOptions } from './navigator';

export type Overlay =
  | { id: number; kind: 'dialog'; options: DialogOptions; handle: OverlayHandle }
  | { id: number; kind: 'sheet'; render: (handle: OverlayHandle) => ReactNode; options: SheetOptions; handle: OverlayHandle };

export class OverlayStore extends ChangeNotifier {
  private nextId = 1;
  private _overlays: Overlay[] = [];
  private timers = new Map<number, ReturnType<typeof setTimeout>>();

  get overlays(): readonly Overlay[] {
    return this._overlays;
  }

  get top(): Overlay | undefined {
    return this._overlays[this._overlays.length - 1];
  }

  showDialog(options: DialogOptions): OverlayHandle {
    const handle = this.newHandle();
    this.push({ id: handle.id, kind: 'dialog', options, handle });
    if (options.autoCloseMs !== undefined) {
      this.timers.set(handle.id, setTimeout(() => this.close(handle.id), options.autoCloseMs));
    }
    return handle;
  }

  showSheet(render: (handle: OverlayHandle) => ReactNode, options: SheetOptions = {}): OverlayHandle {
    const handle = this.newHandle();
    this.push({ id: handle.id, kind: 'sheet', render, options, handle });
    return handle;
  }

  close(id: number): void {
    const overlay = this._overlays.find((o) => o.id === id);
    if (!overlay) return;
    this._overlays = this._overlays.filter((o) => o.id !== id);
    this.clearTimer(id);
    this.notifyListeners();
    if (overlay.kind === 'sheet') overlay.options.onClosed?.();
  }

  /** Closes the top overlay; false when there was none. */
  closeTop(): boolean {
    const top = this.top;
    if (!top) return false;
    this.close(top.id);
    return true;
  }

  closeAll(): void {
    while (this.closeTop());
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
