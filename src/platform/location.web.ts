// Location permission in the browser preview, through the Permissions API and
// geolocation. A browser grants a page its position only while the page is
// open, so a grant counts as "while in use"; a refusal is remembered by the
// browser, so it counts as final.
import { log } from '../log';
import type { LocationPermission, LocationService } from './location';

/** What this service needs from `navigator` (tests hand in their own). */
export interface BrowserNavigator {
  readonly geolocation?: Pick<Geolocation, 'getCurrentPosition'>;
  readonly permissions?: Pick<Permissions, 'query'>;
}

const PERMISSION_DENIED = 1;

export class BrowserLocationService implements LocationService {
  private settingsExplained = false;

  constructor(private readonly browser: BrowserNavigator | undefined = browserNavigator()) {}

  async checkPermission(): Promise<LocationPermission> {
    if (!this.browser?.geolocation) return 'unableToDetermine';
    const state = await this.permissionState();
    if (state === 'granted') return 'whileInUse';
    if (state === 'denied') return 'deniedForever';
    // Not asked yet, or no Permissions API to tell: asking is still possible.
    return 'denied';
  }

  async requestPermission(): Promise<LocationPermission> {
    const geolocation = this.browser?.geolocation;
    if (!geolocation) return 'unableToDetermine';
    const state = await this.permissionState();
    if (state === 'granted') return 'whileInUse';
    if (state === 'denied') return 'deniedForever';

    // Asking for one position is how a page makes the browser ask the driver.
    const refused = await new Promise<boolean>((resolve) =>
      geolocation.getCurrentPosition(
        () => resolve(false),
        (error) => resolve(error.code === PERMISSION_DENIED),
        { maximumAge: Infinity, timeout: 60_000 },
      ),
    );
    if (!refused) return 'whileInUse';
    // A dismissed prompt is refused too, but the browser asks again next time.
    return (await this.permissionState()) === 'denied' ? 'deniedForever' : 'denied';
  }

  async isServiceEnabled(): Promise<boolean> {
    return Boolean(this.browser?.geolocation);
  }

  async openLocationSettings(): Promise<void> {
    if (this.settingsExplained) return;
    this.settingsExplained = true;
    log('location settings: the browser has no location settings screen; allow the location in the address bar');
  }

  private async permissionState(): Promise<PermissionState | undefined> {
    try {
      return (await this.browser?.permissions?.query({ name: 'geolocation' }))?.state;
    } catch {
      return undefined;
    }
  }
}

function browserNavigator(): BrowserNavigator | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator;
}
