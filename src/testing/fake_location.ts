// A location service whose answers the test sets.
import type { LocationPermission, LocationService } from '../platform/location';

export class FakeLocationService implements LocationService {
  permission: LocationPermission = 'whileInUse';
  /** What the driver answers when asked. */
  answer: LocationPermission = 'whileInUse';
  serviceEnabled = true;
  requests = 0;
  settingsOpened = 0;

  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.requests += 1;
    // Android asks again after a refusal it may repeat, and offers precise after approximate.
    if (this.permission === 'denied' || this.permission === 'approximate' || this.permission === 'unableToDetermine') {
      this.permission = this.answer;
    }
    return this.permission;
  }

  async isServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }

  async openLocationSettings(): Promise<void> {
    this.settingsOpened += 1;
  }
}
