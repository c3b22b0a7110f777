import { BrowserPositionService, POSITION_FEED_GLOBAL, type BrowserGeolocation, type PositionFeed } from './position.web';

// The interface file's types, as the browser service takes them (the lint's
// resolver reads './position' as this very web file here).
type PositionStreamSettings = Parameters<BrowserPositionService['startStream']>[0];
type PositionFix = Parameters<Parameters<BrowserPositionService['startStream']>[1]>[0];

const settings: PositionStreamSettings = {
  accuracy: 'best',
  distanceFilterMeters: 7,
  useLegacyLocationManager: false,
  notification: { title: 'Ruvalo Conductor', text: '', channelName: 'Background Location', iconResource: 'notification_icon', ongoing: true },
  holdWakeLocks: true,
};

/** A browser whose geolocation the test drives. */
function fakeBrowser(state: PermissionState) {
  let watcher: PositionCallback | undefined;
  const prompts: number[] = [];
  const geolocation: NonNullable<BrowserGeolocation['geolocation']> = {
    watchPosition: (success) => {
      watcher = success;
      return 1;
    },
    clearWatch: () => (watcher = undefined),
    getCurrentPosition: (_success, error) => {
      prompts.push(1);
      error?.({ code: 1, message: 'denied' } as GeolocationPositionError);
    },
  };
  const browser: BrowserGeolocation = {
    geolocation,
    permissions: { query: async () => ({ state }) as PermissionStatus },
  };
  const move = (latitude: number, longitude: number) =>
    watcher?.({
      timestamp: 1000,
      coords: { latitude, longitude, heading: null, speed: null, accuracy: 4, altitude: null, altitudeAccuracy: null },
    } as GeolocationPosition);
  return { browser, move, prompts };
}

describe('browser positions', () => {
  test('geolocation fixes closer than 7 m to the last one delivered are dropped; fed fixes always pass', async () => {
    const { browser, move } = fakeBrowser('granted');
    const host: Record<string, unknown> = {};
    const service = new BrowserPositionService(browser, host);
    const fixes: PositionFix[] = [];
    await service.startStream(settings, (fix) => fixes.push(fix));

    move(4.6, -74.08);
    move(4.60005, -74.08); // about 5.6 m north
    move(4.6001, -74.08); // about 11 m from the first
    (host[POSITION_FEED_GLOBAL] as PositionFeed)({ latitude: 4.6001, longitude: -74.08, mocked: true });

    expect(fixes.map((f) => [f.latitude, f.mocked])).toEqual([
      [4.6, false],
      [4.6001, false],
      [4.6001, true],
    ]);
    // A browser without heading or speed reports none: they read as 0.
    expect(fixes[0]).toMatchObject({ heading: 0, speed: 0, accuracy: 4 });
    await expect(service.lastKnownPosition()).resolves.toMatchObject({ latitude: 4.6001, mocked: true });
  });

  test('one source at a time: fed fixes outrank geolocation; a drive has the car until the feed moves it', async () => {
    const { browser, move } = fakeBrowser('granted');
    const host: Record<string, unknown> = {};
    const service = new BrowserPositionService(browser, host);
    const feed = host[POSITION_FEED_GLOBAL] as PositionFeed;
    const fixes: string[] = [];
    await service.startStream(settings, (fix) => fixes.push(`${fix.latitude},${fix.longitude}`));
    const parked = { latitude: 4.6, longitude: -74.07 };
    const stops: string[] = [];
    const driven = (latitude: number) => ({ latitude, longitude: -74.07, heading: 0, accuracy: 5, speed: 12, timestamp: 0, mocked: false });

    move(4.5, -74.1);
    feed(parked);
    move(4.51, -74.1); // the browser's own position, now ignored
    const first = service.startDrive(() => stops.push('first'));
    first.feed(driven(4.6001));
    feed(parked); // the preview repeating its parked car
    first.feed(driven(4.6002));
    const second = service.startDrive(() => stops.push('second'));
    first.feed(driven(4.9)); // a stopped drive's late fix
    second.feed(driven(4.6003));
    feed(parked);
    feed({ latitude: 4.61, longitude: -74.07 }); // the preview moves its car: it has the position again
    second.feed(driven(4.6004));
    feed({ latitude: 4.61, longitude: -74.07 });

    expect(fixes).toEqual(['4.5,-74.1', '4.6,-74.07', '4.6001,-74.07', '4.6002,-74.07', '4.6003,-74.07', '4.61,-74.07', '4.61,-74.07']);
    expect(stops).toEqual(['first', 'second']);
  });

  test('the last known position never makes the browser ask for the permission', async () => {
    const { browser, prompts } = fakeBrowser('prompt');
    const service = new BrowserPositionService(browser, undefined);
    await expect(service.lastKnownPosition()).resolves.toBeNull();
    expect(prompts).toEqual([]);
  });
});
