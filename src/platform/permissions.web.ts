// Permissions in the browser preview: notifications through the page's
// Notification API; a page cannot draw over other apps, so that counts as
// granted.
import type { DevicePermissions, PermissionState } from './permissions';

/** What this service needs of the browser's Notification API (tests hand in their own). */
export interface BrowserNotification {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
}

function toState(permission: NotificationPermission): PermissionState {
  if (permission === 'granted') return 'granted';
  // A browser remembers a refusal and does not ask again.
  if (permission === 'denied') return 'permanentlyDenied';
  return 'undetermined';
}

function browserNotification(): BrowserNotification | undefined {
  const value: unknown = (globalThis as Record<string, unknown>).Notification;
  return typeof value === 'function' ? (value as unknown as BrowserNotification) : undefined;
}

export class BrowserPermissions implements DevicePermissions {
  constructor(private readonly notification: BrowserNotification | undefined = browserNotification()) {}

  async notificationStatus(): Promise<PermissionState> {
    // Without the API the page shows nothing, and nothing is missing.
    return this.notification ? toState(this.notification.permission) : 'granted';
  }

  async requestNotifications(): Promise<PermissionState> {
    if (!this.notification) return 'granted';
    return toState(await this.notification.requestPermission());
  }

  async overlayStatus(): Promise<PermissionState> {
    return 'granted';
  }

  async requestOverlay(): Promise<PermissionState> {
    return 'granted';
  }
}
