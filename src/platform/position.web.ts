// Positions in the browser preview: the page's geolocation (watchPosition),
// a feed through which the preview or an end-to-end test can hand in fixes
// of its own (`window.__RUVALO_POSITION_FEED__(fix)`), mocked ones included,
// and the page's own drive (position_drive.web.ts). The browser has no
// distance filter of its own, so the geolocation fixes are filtered here; it
// has no foreground service, wake locks or provider choice: those settings
// are ignored.
//
// The car is in one place, so one source at a time gives its position:
// - once a fed fix (the feed or the drive) has come, the page plays a car
//   and the browser's own geolocation is no longer followed;
// - a drive takes the car from the feed: while it has it, the feed's fixes
//   are dropped, the preview's repeats of its parked car among them. The
//   drive keeps the car where it left it until the feed moves the car (a fix
//   at another point than the feed's previous one), which stops the drive.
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

/** The page's own drive, as the service knows it. */
export interface PositionDrive {
  /** Hands in one fix of the drive. */
  feed(fix: PositionFix): void;
}

type Point = Pick<PositionFix, 'latitude' | 'longitude'>;

export class BrowserPositionService implements PositionService {
  private onFix: ((fix: PositionFix) => void) | undefined;
  private watchId: number | undefined;
  private lastFix: PositionFix | undefined;
  /** The last geolocation fix delivered, for the distance filter. */
  private lastDelivered: PositionFix | undefined;
  /** A fed fix has come: geolocation is no longer followed. */
  private fed = false;
  /** The drive that has the car, and how to stop it. */
  private drive: { handle: PositionDrive; stop: () => void } | undefined;
  /** Where the feed's last fix was, delivered or not. */
  private lastFeedPoint: Point | undefined;

  constructor(
    private readonly browser: BrowserGeolocation | undefined = typeof navigator === 'undefined' ? undefined : navigator,
    feedHost: Record<string, unknown> | undefined = typeof window === 'undefined' ? undefined : (window as unknown as Record<string, unknown>),
  ) {
    if (feedHost) feedHost[POSITION_FEED_GLOBAL] = this.feed;
  }

  /** Hands one fix in as if the browser had reported it (unless a drive has the car). */
  readonly feed: PositionFeed = (fix) => {
    const previous = this.lastFeedPoint;
    this.lastFeedPoint = { latitude: fix.latitude, longitude: fix.longitude };
    if (this.drive) {
      if (!previous || samePoint(previous, fix)) return;
      log('position: the feed moved the car; the drive stops');
      this.drive.stop();
      this.drive = undefined;
    }
    this.fed = true;
    this.receive({ heading: 0, accuracy: 0, speed: 0, timestamp: Date.now(), mocked: false, ...fix });
  };

  /**
   * A drive takes the car (from the feed, the browser and an earlier drive,
   * which is stopped): its fixes are the position until the feed moves the
   * car, which calls `stop`.
   */
  startDrive(stop: () => void): PositionDrive {
    const earlier = this.drive;
    this.drive = undefined;
    earlier?.stop();
    const handle: PositionDrive = {
      feed: (fix) => {
        if (this.drive?.handle !== handle) return;
        this.fed = true;
        this.receive(fix);
      },
    };
    this.drive = { handle, stop };
    return handle;
  }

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
        if (this.fed) return;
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

function samePoint(a: Point, b: Point): boolean {
  return a.latitude === b.latitude && a.longitude === b.longitude;
}

/** Great-circle distance between two fixes, metres. */
export function distanceMeters(a: Pick<PositionFix, 'latitude' | 'longitude'>, b: Pick<PositionFix, 'latitude' | 'longitude'>): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371000 * Math.asin(Math.min(1, Math.sqrt(h)));
}
