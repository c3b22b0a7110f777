// A navigator that records what would be shown, for service tests.
import type { ReactNode } from 'react';
import type { DialogOptions, Navigator, OverlayHandle, RouteName, SheetOptions } from '../navigation/navigator';

export type NavigationEvent =
  | { kind: 'replace' | 'push'; route: RouteName; params?: object }
  | { kind: 'pop' }
  | { kind: 'popUntil'; route: RouteName }
  | { kind: 'dialog'; options: DialogOptions; handle: OverlayHandle }
  | { kind: 'sheet'; render: (handle: OverlayHandle) => ReactNode; options?: SheetOptions; handle: OverlayHandle };

export class RecordingNavigator implements Navigator {
  readonly events: NavigationEvent[] = [];
  readonly routes: RouteName[] = ['login'];
  private open: { id: number; kind: 'dialog' | 'sheet'; options?: SheetOptions }[] = [];
  private nextId = 1;

  replace(route: RouteName, params?: object): void {
    this.events.push({ kind: 'replace', route, params });
    this.routes[this.routes.length - 1] = route;
  }

  push(route: RouteName, params?: object): void {
    this.events.push({ kind: 'push', route, params });
    this.routes.push(route);
  }

  pop(): void {
    this.events.push({ kind: 'pop' });
    if (this.open.length > 0) this.close(this.open[this.open.length - 1].id);
    else if (this.routes.length > 1) this.routes.pop();
  }

  popUntil(route: RouteName): void {
    this.events.push({ kind: 'popUntil', route });
    [...this.open].reverse().forEach((overlay) => this.close(overlay.id));
    const index = this.routes.lastIndexOf(route);
    if (index >= 0) this.routes.splice(index + 1);
  }

  showDialog(options: DialogOptions): OverlayHandle {
    const handle = this.handle('dialog');
    this.events.push({ kind: 'dialog', options, handle });
    return handle;
  }

  showSheet(render: (handle: OverlayHandle) => ReactNode, options?: SheetOptions): OverlayHandle {
    const handle = this.handle('sheet', options);
    this.events.push({ kind: 'sheet', render, options, handle });
    return handle;
  }

  currentRoute(): RouteName | undefined {
    return this.routes[this.routes.length - 1];
  }

  get openOverlays(): number {
    return this.open.length;
  }

  dialogs(): DialogOptions[] {
    return this.events.flatMap((e) => (e.kind === 'dialog' ? [e.options] : []));
  }

  private handle(kind: 'dialog' | 'sheet', options?: SheetOptions): OverlayHandle {
    const id = this.nextId++;
    this.open.push({ id, kind, options });
    const isOpen = () => this.open.some((o) => o.id === id);
    return {
      id,
      close: () => this.close(id),
      get isOpen() {
        return isOpen();
      },
    };
  }

  private close(id: number): void {
    const overlay = this.open.find((o) => o.id === id);
    if (!overlay) return;
    this.open = this.open.filter((o) => o.id !== id);
    overlay.options?.onClosed?.();
  }
}
