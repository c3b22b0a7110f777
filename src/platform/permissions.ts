// Runtime permissions besides location: showing notifications and drawing
// over other apps (Android's system alert window).

/** What the platform reports for one permission. */
export type PermissionState = 'granted' | 'denied' | 'permanentlyDenied' | 'undetermined';

export interface DevicePermissions {
  notificationStatus(): Promise<PermissionState>;
  /** Asks for the notification permission; resolves with the status after the answer. */
  requestNotifications(): Promise<PermissionState>;
  overlayStatus(): Promise<PermissionState>;
  /** Leads the driver to the display-over-other-apps setting; resolves with the status once he is back. */
  requestOverlay(): Promise<PermissionState>;
}
