// The map screen's start-up on Android: the location service, the keep-alive
// and the exit, through the app's Android platform code over the fakes of
// expo-location, expo-task-manager, the keep-alive module, AppState and the
// back navigation, on Android 7 and 14.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { waitFor } from '@testing-library/react-native';
import { AndroidAppControl } from '../../platform/app_control.native';
import { AndroidAppForeground } from '../../platform/app_foreground.native';
import { AndroidKeepAlive } from '../../platform/keep_alive.native';
import { ExpoKeepAwake } from '../../platform/keep_awake.native';
import { ExpoLocationService } from '../../platform/location.native';
import { overridePlatform } from '../../platform/platform';
import { ExpoPositionService, POSITION_TASK } from '../../platform/position.native';
import { MyProvider } from '../../providers/my_provider';
import { captureLog } from '../../log';
import { fakeLocation, locationSide } from '../../testing/phone/expo_location';
import { bootPhone, P, type FakePhone } from '../../testing/phone/fake_phone';
import { keepAliveSide } from '../../testing/phone/local_modules';
import { installNodePlatform } from '../../testing/node_platform';
import { MapPageValues } from './map_page_state';
import { customExit, MapTracker } from './map_tracker';
import { shiftAlive } from './shift_alive';

let dir: string;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ruvalo-phone-'));
  installNodePlatform(dir);
  overridePlatform({
    location: new ExpoLocationService(),
    position: new ExpoPositionService(),
    keepAlive: new AndroidKeepAlive(),
    keepAwake: new ExpoKeepAwake(),
    appControl: new AndroidAppControl(),
    appForeground: new AndroidAppForeground(),
  });
  shiftAlive.resetForTests();
});

afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

function signedIn(api: number): { phone: FakePhone; provider: MyProvider; tracker: MapTracker } {
  const phone = bootPhone({ api, granted: [P.FINE, P.COARSE] });
  const provider = new MyProvider();
  return { phone, provider, tracker: new MapTracker(provider, new MapPageValues()) };
}

const FIX = { latitude: 4.7109886, longitude: -74.0720912, heading: 87.6, timestamp: Date.UTC(2024, 2, 5, 15, 15, 30, 45) };

describe.each([24, 26, 34, 35])('on API %i', (api) => {
  it('in front: the location service and its notification run, then the keep-alive holds its locks; fixes come in the background too', async () => {
    const { phone, provider, tracker } = signedIn(api);
    await tracker.initServices();
    await waitFor(() => expect(keepAliveSide().wakeLock).toBe(true));
    // Android 7 has no foreground services: expo-location starts none there.
    expect(locationSide().service).toEqual(api >= 26 ? { title: 'Ruvalo Conductor', body: '', killService: true } : null);
    expect(shiftAlive.warning).toBe(false);

    phone.moveToBackground();
    expect(fakeLocation.report(FIX)).toBe(true);
    // A repeated time stamp schedules no second job.
    expect(fakeLocation.report({ ...FIX, latitude: 1 })).toBe(false);
    await waitFor(() => expect(locationSide().delivered).toBe(1));
    expect([provider.currentLocationModel.lat, provider.currentLocationModel.lng, provider.currentLocationModel.bearing]).toEqual(['4.71099', '-74.07209', '88']);
    tracker.dispose();
  });

  it('started while the app is not in front: no service, no locks, a warning; back in front both start', async () => {
    const { phone, tracker } = signedIn(api);
    const log = captureLog();
    phone.moveToBackground();
    await tracker.initServices();
    await waitFor(() => expect(shiftAlive.warning).toBe(true));
    expect(log.texts().join('\n')).toContain('Foreground service cannot be started when the application is in the background');
    expect(locationSide().service).toBeNull();
    expect(keepAliveSide()).toMatchObject({ wakeLock: false, taskId: null });

    phone.moveToFront();
    await waitFor(() => expect(keepAliveSide().wakeLock).toBe(true));
    expect(locationSide().tasks.size).toBe(1);
    expect(shiftAlive.warning).toBe(false);
    log.stop();
    tracker.dispose();
  });

  it('exit drops the locks and the service, then finishes the activity and removes its task', async () => {
    const { phone, tracker } = signedIn(api);
    await tracker.initServices();
    await waitFor(() => expect(keepAliveSide().wakeLock).toBe(true));
    customExit();
    await waitFor(() => expect(phone.activityAlive).toBe(false));
    expect(phone.inRecents).toBe(false);
    // Not the back navigation, which would only move the task behind.
    expect(phone.logcat).not.toContain('ReactActivity.invokeDefaultOnBackPressed');
    expect(keepAliveSide()).toMatchObject({ wakeLock: false });
    expect(locationSide().tasks.size).toBe(0);
    expect(locationSide().service).toBeNull();
    tracker.dispose();
  });
});

describe.each([
  // Up to Android 13 the service enters the foreground though the screen locked as it started.
  [29, true],
  [33, true],
  [34, false],
  [35, false],
])('the screen locks while the location service starts, on API %i', (api, survives) => {
  it('no crash and the shift carries on; back in front the service is in the foreground again', async () => {
    const { phone, tracker } = signedIn(api);
    locationSide().beforeServiceStarts = () => phone.moveToBackground();
    await tracker.initServices();
    await waitFor(() => expect(keepAliveSide().wakeLock).toBe(true));
    expect(locationSide().tasks.size).toBe(1);
    expect(locationSide().service !== null).toBe(survives);
    // Locked: fixes arrive only through a service in the foreground.
    expect(fakeLocation.report(FIX)).toBe(survives);

    locationSide().beforeServiceStarts = undefined;
    phone.moveToFront();
    await waitFor(() => expect(locationSide().service).toEqual({ title: 'Ruvalo Conductor', body: '', killService: true }));
    phone.moveToBackground();
    // A fix 100 m on (a fix within the task's distance filter is not handed on).
    expect(fakeLocation.report({ ...FIX, latitude: FIX.latitude + 0.001, timestamp: FIX.timestamp + 1000 })).toBe(true);
    expect(shiftAlive.warning).toBe(false);
    tracker.dispose();
  });
});

describe.each([26, 34])('a location task left by an earlier process (the app updated mid-shift), on API %i', (api) => {
  const restored = { [POSITION_TASK]: { foregroundService: { notificationTitle: 'Ruvalo Conductor', notificationBody: '', killServiceOnDestroy: true } } };

  it('restored before any activity: no service until the activity comes, then the shift\'s start takes it over', async () => {
    const phone = bootPhone({ api, granted: [P.FINE, P.COARSE], withoutActivity: true, locationTasks: restored });
    expect(locationSide().tasks.size).toBe(1);
    expect(locationSide().service).toBeNull();
    expect(phone.launch()).toBe('created');
    await waitFor(() => expect(locationSide().service).not.toBeNull());

    const provider = new MyProvider();
    const tracker = new MapTracker(provider, new MapPageValues());
    await tracker.initServices();
    await waitFor(() => expect(keepAliveSide().wakeLock).toBe(true));
    phone.moveToBackground();
    expect(fakeLocation.report(FIX)).toBe(true);
    await waitFor(() => expect(provider.currentLocationModel.lat).toBe('4.71099'));
    tracker.dispose();
  });
});
