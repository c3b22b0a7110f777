/*
 * Drives a CarDrive on jest's fake clock and checks what it feeds. Fixes land in the shared
 * `fixes` array as the drive makes them; a test advances the clock by hand, then reads that array,
 * the `arrived` promise or the car's position. Both the array and the drive are made anew before
 * each test, after the fake timers are on, so the drive's intervals belong to the fake clock.
 */
import { addressPoint, calleLat, carreraLng, type LatLng } from '../dispatch-sim/street_grid';
import { CarDrive, type FeedFix } from './car_drive';

/** True when the fix lies on a calle or a carrera. */
function onStreet(fix: FeedFix): boolean {
  // Turns the fix back into street numbers, at 0.0009 degrees a street: 0.0018 degrees north of
  // calle 11 gives 13. A whole number in either direction means the fix is on a street.
  const calle = 11 + (fix.latitude - calleLat(11)) / 0.0009;
  const carrera = 7 - (fix.longitude - carreraLng(7)) / 0.0009;
  return Math.abs(calle - Math.round(calle)) < 1e-4 || Math.abs(carrera - Math.round(carrera)) < 1e-4;
}

describe('driving the car', () => {
  let fixes: FeedFix[];
  let drive: CarDrive;

  beforeEach(() => {
    jest.useFakeTimers();
    fixes = [];
    drive = new CarDrive((fix) => fixes.push(fix), { speedMps: 50, stepMs: 1000, parkedRepeatMs: 3000 });
  });

  afterEach(() => {
    drive.close();
    jest.useRealTimers();
  });

  it('feeds one fix a second along the streets, stops at the destination and then repeats it', async () => {
    const from = addressPoint('Carrera 7 # 12-45')!;
    const to = addressPoint('Calle 19 # 4-71')!;
    const { arrived } = drive.driveTo(to, from);
    expect(fixes).toHaveLength(1);
    jest.advanceTimersByTime(60_000);
    await expect(arrived).resolves.toBe(true);

    const moving = fixes.filter((fix) => fix.speed > 0);
    // The arrival fix has speed 0, so the number of moving fixes is also its index in `fixes`.
    const last = moving.length;
    // About 680 m up Carrera 7 and 230 m along Calle 19 at 50 m/s: a fix every 50 m or less, corners kept.
    expect(last).toBeGreaterThanOrEqual(Math.floor(910 / 50));
    // 910 / 50 is 18.2, so 18 to 22 fixes pass; each leg rounds its steps up by itself, hence the
    // slack.
    expect(last).toBeLessThanOrEqual(Math.ceil(910 / 50) + 3);
    expect(fixes.every(onStreet)).toBe(true);
    const end = fixes[last];
    expect([end.latitude, end.longitude, end.speed]).toEqual([to.lat, to.lng, 0]);
    // Northwards up Carrera 7 first, then eastwards along Calle 19.
    expect(fixes[1].heading).toBe(0);
    expect(fixes[last].heading).toBe(90);
    // Parked: the same fix every three seconds.
    expect(fixes.slice(last + 1).every((fix) => fix.latitude === to.lat && fix.longitude === to.lng && fix.speed === 0)).toBe(true);
    const parkedCount = fixes.length;
    jest.advanceTimersByTime(9000);
    expect(fixes.length - parkedCount).toBe(3);
  });

  it('gives up a drive for a new one, which starts where the car was', async () => {
    const first = drive.driveTo(addressPoint('Calle 8 # 3-15')!, addressPoint('Carrera 13 # 22-30')!);
    jest.advanceTimersByTime(3000);
    // Three steps into the drive; the getter returns a copy, so later steps leave `at` alone.
    const at: LatLng = drive.position!;
    const second = drive.driveTo(addressPoint('Carrera 7 # 12-45')!);
    await expect(first.arrived).resolves.toBe(false);
    expect(second.route[0]).toEqual(at);
    jest.advanceTimersByTime(120_000);
    await expect(second.arrived).resolves.toBe(true);
    expect(drive.position).toEqual(addressPoint('Carrera 7 # 12-45'));
  });
});
