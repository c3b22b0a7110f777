// Notification, overlay and battery settings whose answers the test sets.
import type { BatteryOptimization, ManufacturerExplanation } from '../platform/battery';
import type { DevicePermissions, PermissionState } from '../platform/permissions';

export class FakeDevicePermissions implements DevicePermissions {
  notifications: PermissionState = 'granted';
  overlay: PermissionState = 'granted';
  /** What the driver answers when asked. */
  notificationAnswer: PermissionState = 'granted';
  overlayAnswer: PermissionState = 'granted';
  notificationRequests = 0;
  overlayRequests = 0;

  async notificationStatus(): Promise<PermissionState> {
    return this.notifications;
  }

  async requestNotifications(): Promise<PermissionState> {
    this.notificationRequests += 1;
    if (this.notifications !== 'permanentlyDenied') this.notifications = this.notificationAnswer;
    return this.notifications;
  }

  async overlayStatus(): Promise<PermissionState> {
    return this.overlay;
  }

  async requestOverlay(): Promise<PermissionState> {
    this.overlayRequests += 1;
    this.overlay = this.overlayAnswer;
    return this.overlay;
  }
}

export class FakeBatteryOptimization implements BatteryOptimization {
  system: boolean | null = true;
  manufacturer: boolean | null = true;
  /** What each screen leaves behind when the driver comes back. */
  systemAnswer: boolean | null = true;
  manufacturerAnswer: boolean | null = true;
  /** Set to make a screen fail to open. */
  systemError: Error | undefined;
  manufacturerError: Error | undefined;
  systemScreens = 0;
  readonly manufacturerScreens: ManufacturerExplanation[] = [];

  async isSystemOptimizationDisabled(): Promise<boolean | null> {
    return this.system;
  }

  async openSystemOptimizationSettings(): Promise<void> {
    if (this.systemError) throw this.systemError;
    this.systemScreens += 1;
    this.system = this.systemAnswer;
  }

  async isManufacturerOptimizationDisabled(): Promise<boolean | null> {
    return this.manufacturer;
  }

  async openManufacturerOptimizationSettings(explanation: ManufacturerExplanation): Promise<void> {
    if (this.manufacturerError) throw this.manufacturerError;
    this.manufacturerScreens.push(explanation);
    this.manufacturer = this.manufacturerAnswer;
  }
}
