// A drive for the browser preview: fixes along a straight street, one a
// second, handed to the page's position feed as if the browser had reported
// them, so that a ride and its fare meter can be watched moving. Started from
// the browser's console:
//
//   __RUVALO_DRIVE__()                                  10 m/s north-east for 5 minutes
//   __RUVALO_DRIVE__({ speed: 0 })                      standing (waiting time)
//   __RUVALO_DRIVE__({ bearing: 90, speed: 15, seconds: 60 })
//
// It returns a function that stops the drive; a new drive stops the last one.
// While it drives, and where it leaves the car, its fixes are the page's
// position: the preview's feed no longer moves the car until the preview
// drives or places it anew (see position.web.ts).
import type { BrowserPositionService } from './position.web';

export const DRIVE_GLOBAL = '__RUVALO_DRIVE__';

export interface DriveOptions {
  /** Where to start; default the last position, else Bogotá's Plaza de Bolívar. */
  from?: { latitude: number; longitude: number };
  /** Degrees clockwise from north; default 45. */
  bearing?: number;
  /** Metres per second; default 10. */
  speed?: number;
  /** How many fixes (one a second); default 300. */
  seconds?: number;
}

const EARTH_RADIUS_M = 6378137;
const PLAZA_DE_BOLIVAR = { latitude: 4.598, longitude: -74.076 };

/** The point `metres` away from `from` on the bearing (a flat step; fine for a few kilometres). */
export function stepFrom(from: { latitude: number; longitude: number }, bearing: number, metres: number) {
  const rad = Math.PI / 180;
  const dLat = (metres * Math.cos(bearing * rad)) / EARTH_RADIUS_M / rad;
  const dLng = (metres * Math.sin(bearing * rad)) / (EARTH_RADIUS_M * Math.cos(from.latitude * rad)) / rad;
  return { latitude: from.latitude + dLat, longitude: from.longitude + dLng };
}

export function installPositionDrive(position: BrowserPositionService, host: Record<string, unknown>): void {
  host[DRIVE_GLOBAL] = (options: DriveOptions = {}) => {
    const bearing = options.bearing ?? 45;
    const speed = options.speed ?? 10;
    let left = options.seconds ?? 300;
    let here = options.from;
    let timer: ReturnType<typeof setInterval> | undefined;
    const stop = () => clearInterval(timer);
    const drive = position.startDrive(stop);
    timer = setInterval(() => {
      if (!here || left <= 0) {
        if (left <= 0) clearInterval(timer);
        return;
      }
      here = stepFrom(here, bearing, speed);
      left -= 1;
      drive.feed({ ...here, heading: bearing, speed, accuracy: 5, timestamp: Date.now(), mocked: false });
    }, 1000);
    if (!here) {
      void position
        .lastKnownPosition()
        .catch(() => null)
        .then((fix) => (here = fix ? { latitude: fix.latitude, longitude: fix.longitude } : PLAZA_DE_BOLIVAR));
    }
    return stop;
  };
}
