// Positions in the browser preview: the page's geolocation (watchPosition),
// and a feed through which the preview or an end-to-end test can hand in
// fixes of its own (`window.__RUVALO_POSITION_FEED__(fix)`), mocked ones
// included, delivered as they come. The browser has no distance filter of
// its own, so the geolocation fixes are filtered here; it has no foreground
// service, wake locks or provider choice: those settings are ignored.
import { log } from '../log';
import type { PositionFix, PositionService, PositionStreamSettings } from './position';
import { PositionPlatformError } from './position_error';
import { positionFixFrom } from './position_fix';

/** The global through which fixes are fed to the page. */
export const POSITION_FEED_GLOBAL = '__RUVALO_POSITION_FEED__';

export type PositionFeed = (fix: Partial<PositionFix> & Pick<PositionFix, 'latitude' | 'longitude'>) => void;

/** What this service needs from `navigator` (tests hand in their own). */
export interface BrowserGeolocation {
  readonly geolocation?: Pick<Geolocation, 'watchPosition' | 'clearWatch' | 'getCurrentPosition'>;
  readonly permissions?: Pick<Permissions, 'query'>;
}

export function fromGeolocationPosition(position: GeolocationPosition): PositionFix {
  return positionFixFrom(position.coords, position.timestamp, false);
}

export class BrowserPositionService implements PositionService {
  private onFix: ((fix: PositionFix) => void) | undefined;
  private watchId: number | undefined;
  private lastFix: PositionFix | undefined;
  /** The last geolocation fix delivered, for the distance filter. */
  private lastDelivered: PositionFix | undefined;

  constructor(
    private readonly browser: BrowserGeolocation | undefined = typeof navigator === 'undefined' ? undefined : navigator,
    feedHost: Record<string, unknown> | undefined = typeof window === 'undefined' ? undefined : (window as unknown as Record<string, unknown>),
  ) {
    if (feedHost) feedHost[POSITION_FEED_GLOBAL] = this.feed;
  }

  /** Hands one fix in as if the browser had reported it. */
  readonly feed: PositionFeed = (fix) => {
    this.receive({ heading: 0, accuracy: 0, speed: 0, timestamp: Date.now(), mocked: false, ...fix });
  };

  async lastKnownPosition(): Promise<PositionFix | null> {
    if (this.lastFix) return this.lastFix;
    const geolocation = this.browser?.geolocation;
    if (!geolocation) return null;
    // Only a position the browser already holds: never prompt from here.
    if ((await this.permissionState()) !== 'granted') return null;
    return new Promise((resolve, reject) =>
      geolocation.getCurrentPosition(
        (position) => resolve(fromGeolocationPosition(position)),
        (error) => reject(new PositionPlatformError(`geolocation error ${error.code}: ${error.message}`, error)),
        { maximumAge: Infinity, timeout: 5000 },
      ),
    );
  }

  async startStream(settings: PositionStreamSettings, onFix: (fix: PositionFix) => void): Promise<void> {
    this.onFix = onFix;
    const geolocation = this.browser?.geolocation;
    if (!geolocation || this.watchId !== undefined) return;
    const minimum = settings.distanceFilterMeters;
    this.watchId = geolocation.watchPosition(
      (position) => {
        const fix = fromGeolocationPosition(position);
        if (this.lastDelivered && distanceMeters(this.lastDelivered, fix) < minimum) return;
        this.lastDelivered = fix;
        this.receive(fix);
      },
      (error) => log(`geolocation error ${error.code}: ${error.message}`),
      { enableHighAccuracy: true, maximumAge: 0 },
    );
  }

  async isStreaming(): Promise<boolean> {
    return this.onFix !== undefined;
  }

  async stopStream(): Promise<void> {
    this.onFix = undefined;
    if (this.watchId !== undefined) this.browser?.geolocation?.clearWatch(this.watchId);
    this.watchId = undefined;
  }

  private receive(fix: PositionFix): void {
    this.lastFix = fix;
    this.onFix?.(fix);
  }

  private async permissionState(): Promise<PermissionState | undefined> {
    try {
      return (await this.browser?.permissions?.query({ name: 'geolocation' }))?.state;
    } catch {
      return undefined;
    }
  }
}

/** Great-circle distance between two fixes, metres. */
export function distanceMeters(a: Pick<PositionFix, 'latitude' | 'longitude'>, b: Pick<PositionFix, 'latitude' | 'longitude'>): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371000 * Math.asin(Math.min(1, Math.sqrt(h)));
}
