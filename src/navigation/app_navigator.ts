// The navigator of the running app: React Navigation's stack for screens,
// the overlay store for dialogs and sheets.
import { createNavigationContainerRef, StackActions } from '@react-navigation/native';
import type { ReactNode } from 'react';
import type { DialogOptions, Navigator, OverlayHandle, RouteName, SheetOptions } from './navigator';
import { OverlayStore } from './overlay_store';

export type RouteParams = Record<RouteName, object | undefined>;

export class AppNavigator implements Navigator {
  readonly container = createNavigationContainerRef<RouteParams>();
  readonly overlays = new OverlayStore();

  replace(route: RouteName, params?: object): void {
    this.whenReady(() => this.container.dispatch(StackActions.replace(route, params)));
  }

  push(route: RouteName, params?: object): void {
    this.whenReady(() => this.container.dispatch(StackActions.push(route, params)));
  }

  pop(): void {
    if (this.overlays.closeTop()) return;
    if (this.container.isReady() && this.container.canGoBack()) this.container.dispatch(StackActions.pop());
  }

  popUntil(route: RouteName): void {
    this.overlays.closeAll();
    if (!this.container.isReady()) return;
    const routes = this.container.getRootState()?.routes ?? [];
    const index = routes.map((r) => r.name).lastIndexOf(route);
    const above = routes.length - 1 - index;
    if (index >= 0 && above > 0) this.container.dispatch(StackActions.pop(above));
  }

  showDialog(options: DialogOptions): OverlayHandle {
    return this.overlays.showDialog(options);
  }

  showSheet(render: (handle: OverlayHandle) => ReactNode, options?: SheetOptions): OverlayHandle {
    return this.overlays.showSheet(render, options);
  }

  currentRoute(): RouteName | undefined {
    return this.container.isReady() ? (this.container.getCurrentRoute()?.name as RouteName | undefined) : undefined;
  }

  /** Navigation asked for before the container is mounted waits for it. */
  private pending: (() => void)[] = [];

  private whenReady(action: () => void): void {
    if (this.container.isReady()) action();
    else this.pending.push(action);
  }

  /** Called by the container once it is ready. */
  flushPending(): void {
    const actions = this.pending;
    this.pending = [];
    actions.forEach((action) => action());
  }
}
