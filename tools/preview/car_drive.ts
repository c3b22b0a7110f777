// Drives the car of the preview's app along the demo streets: a route from
// where the car is to where it should go (street_grid.ts), walked at a
// steady speed, one position fix a second handed to `feed` (the pages'
// position feed, console/position_feed.js). A parked car repeats its fix
// now and then, as a phone's receiver does, so that a page that was not
// ready for the first one still shows the car where it is.
import { distanceMeters, headingDegrees, routeAlongStreets, type LatLng } from '../dispatch-sim/street_grid';

/** What the page's position feed takes. */
export interface FeedFix {
  latitude: number;
  longitude: number;
  heading: number;
  speed: number;
  accuracy: number;
}

export interface CarDriveOptions {
  /** Metres per second; default 12 (about 43 km/h). */
  speedMps?: number;
  /** Time between two fixes; default 1000 ms. */
  stepMs?: number;
  /** Time between two fixes of a parked car; default 3000 ms, 0 for none. */
  parkedRepeatMs?: number;
  log?: (text: string) => void;
}

export class CarDrive {
  private timer: ReturnType<typeof setInterval> | undefined;
  private cancel: (() => void) | undefined;
  private parked: ReturnType<typeof setInterval> | undefined;
  private readonly parkedRepeatMs: number;
  private at: LatLng | undefined;
  private heading = 0;
  private readonly speedMps: number;
  private readonly stepMs: number;
  private readonly log: (text: string) => void;

  constructor(
    private readonly feed: (fix: FeedFix) => void,
    options: CarDriveOptions = {},
  ) {
    this.speedMps = options.speedMps ?? 12;
    this.stepMs = options.stepMs ?? 1000;
    this.parkedRepeatMs = options.parkedRepeatMs ?? 3000;
    this.log = options.log ?? (() => undefined);
  }

  /** Where the drive last put the car; undefined before the first fix. */
  get position(): LatLng | undefined {
    return this.at && { ...this.at };
  }

  get driving(): boolean {
    return this.timer !== undefined;
  }

  /** Puts the car at `point` at once (stopping a drive). */
  place(point: LatLng): void {
    this.stop();
    this.at = { ...point };
    this.send(0);
    this.park();
  }

  /**
   * Drives from `from` (default: where the car last was) to `to` along the
   * streets; resolves with the route's corners once the car is there, or
   * when another drive or `stop` cuts it short.
   */
  driveTo(to: LatLng, from?: LatLng): { route: LatLng[]; arrived: Promise<boolean> } {
    this.stop();
    this.unpark();
    const start = from ?? this.at ?? to;
    const route = routeAlongStreets(start, to);
    const points = stepsAlong(route, (this.speedMps * this.stepMs) / 1000);
    this.log(`driving ${Math.round(length(route))} m in ${points.length} steps`);
    this.at = points[0];
    this.send(points.length > 1 ? this.speedMps : 0);
    const arrived = new Promise<boolean>((resolve) => {
      let index = 1;
      const timer = setInterval(() => {
        this.heading = headingDegrees(points[index - 1], points[index]);
        this.at = points[index++];
        const last = index >= points.length;
        this.send(last ? 0 : this.speedMps);
        if (!last) return;
        clearInterval(timer);
        this.timer = undefined;
        this.cancel = undefined;
        this.park();
        resolve(true);
      }, this.stepMs);
      this.timer = timer;
      this.cancel = () => {
        clearInterval(timer);
        resolve(false);
      };
      if (points.length < 2) this.cancel();
    });
    return { route, arrived };
  }

  /** Stops a drive where the car is. */
  stop(): void {
    const cancel = this.cancel;
    this.timer = undefined;
    this.cancel = undefined;
    cancel?.();
    if (cancel) this.park();
  }

  /** Stops driving and repeating: nothing more is fed. */
  close(): void {
    this.stop();
    this.unpark();
  }

  private park(): void {
    this.unpark();
    if (this.parkedRepeatMs > 0) this.parked = setInterval(() => this.send(0), this.parkedRepeatMs);
  }

  private unpark(): void {
    clearInterval(this.parked);
    this.parked = undefined;
  }

  private send(speed: number): void {
    if (!this.at) return;
    this.feed({ latitude: this.at.lat, longitude: this.at.lng, heading: this.heading, speed, accuracy: 5 });
  }
}

/** Points along a route, `stepMeters` apart (the corners kept), both ends included. */
export function stepsAlong(route: LatLng[], stepMeters: number): LatLng[] {
  const points: LatLng[] = [route[0]];
  for (let i = 1; i < route.length; i++) {
    const a = route[i - 1];
    const b = route[i];
    const leg = distanceMeters(a, b);
    const steps = Math.max(1, Math.ceil(leg / stepMeters));
    for (let s = 1; s <= steps; s++) {
      const f = s / steps;
      points.push({ lat: a.lat + (b.lat - a.lat) * f, lng: a.lng + (b.lng - a.lng) * f });
    }
  }
  return points;
}

function length(route: LatLng[]): number {
  let total = 0;
  for (let i = 1; i < route.length; i++) total += distanceMeters(route[i - 1], route[i]);
  return total;
}
