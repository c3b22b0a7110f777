// Navigation as services and screens see it: the screen stack of the route
// table plus the overlays (dialogs and bottom sheets) shown above it.
import type { ReactNode } from 'react';

export type RouteName = 'login' | 'map' | 'historico' | 'cuenta' | 'location' | 'registro' | 'config' | 'register';

export type DialogIcon = 'info' | 'success' | 'error';

export interface DialogButton {
  text: string;
  /** Background colour; dark navy when not given. */
  color?: string;
  /** Runs after the dialog has closed. */
  onPress?: () => void;
}

export interface DialogOptions {
  icon: DialogIcon;
  title: string;
  message?: string;
  /** Replaces the message with content of its own. */
  body?: () => ReactNode;
  confirm?: DialogButton;
  cancel?: DialogButton;
  /** Closes on a tap outside the card (off unless asked for). */
  dismissOnTapOutside?: boolean;
  /** Closes by itself after this many milliseconds, running no action. */
  autoCloseMs?: number;
  animation?: 'slide' | 'zoom';
}

export interface SheetOptions {
  /** The sheet follows the finger and can be dragged down. */
  draggable?: boolean;
  /** A tap outside or the back key closes it. */
  dismissible?: boolean;
  /** The back key closes it; when not given, as `dismissible` says. */
  closesOnBack?: boolean;
  /** Runs once the sheet is gone, however it closed. */
  onClosed?: () => void;
  /**
   * While this sheet is open, dialogs wait: those on screen when it opens
   * and each one asked for meanwhile are shown, in order, once no such sheet
   * is open any more (a dialog that closes by itself starts its time again
   * then). A waiting dialog is not open; closing its handle takes it out of
   * the wait.
   */
  holdsDialogs?: boolean;
}

export interface OverlayHandle {
  readonly id: number;
  close(): void;
  readonly isOpen: boolean;
}

export interface Navigator {
  replace(route: RouteName, params?: object): void;
  push(route: RouteName, params?: object): void;
  /** Closes the top overlay if there is one, else leaves the top screen. */
  pop(): void;
  /** Closes every overlay, then leaves every screen above `route`. */
  popUntil(route: RouteName): void;
  showDialog(options: DialogOptions): OverlayHandle;
  showSheet(render: (handle: OverlayHandle) => ReactNode, options?: SheetOptions): OverlayHandle;
  /** The name of the screen on top, if any. */
  currentRoute(): RouteName | undefined;
}
