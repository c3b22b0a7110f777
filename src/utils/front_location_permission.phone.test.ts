// The login's location question on the phone (expo-location over
// PermissionsService and Android's dialog), when the login reply comes
// while another app is in front: Android 9 holds the dialog, Android 10+
// cancels it, and either way the answer would read as a refusal.
import { AndroidAppForeground } from '../platform/app_foreground.native';
import { ExpoLocationService } from '../platform/location.native';
import { overridePlatform } from '../platform/platform';
import { bootPhone, P } from '../testing/phone/fake_phone';
import { installNodePlatform } from '../testing/node_platform';
import { captureLog } from '../log';
import { locationPermissionInFront } from './front_location_permission';
import { phoneTestDir } from '../testing/phone/test_dirs';

beforeEach(() => {
  installNodePlatform(phoneTestDir('front'));
  overridePlatform({ location: new ExpoLocationService(), appForeground: new AndroidAppForeground() });
});

describe.each([24, 28, 29, 30, 31, 33, 34, 35])('on API %i', (api) => {
  it('away from the front: nothing is asked; the dialog comes when the driver is back, and his answer counts', async () => {
    const log = captureLog();
    const phone = bootPhone({ api });
    phone.answers.set('location', 'allow');
    phone.moveToBackground();
    const answer = locationPermissionInFront();
    await new Promise((resolve) => setImmediate(resolve));
    expect(phone.dialogs).toEqual([]);
    phone.moveToFront();
    await expect(answer).resolves.toBe('whileInUse');
    expect(phone.requestsAway).toEqual([]);
    expect(phone.dialogs).toEqual([[P.FINE, P.COARSE]]);
    log.stop();
  });

  it('granted earlier: read without a dialog, in the background too', async () => {
    const phone = bootPhone({ api, granted: [P.FINE, P.COARSE] });
    phone.moveToBackground();
    await expect(locationPermissionInFront()).resolves.toBe('whileInUse');
    expect(phone.dialogs).toEqual([]);
  });
});

// What the phone does with a request made away from the front, which the helper avoids.
describe.each([
  [24, 'whileInUse'],
  [29, 'denied'],
  [34, 'denied'],
])('a request made in the background on API %i', (api, expected) => {
  it('is held until the activity resumes, then reads as Android left it', async () => {
    const phone = bootPhone({ api });
    phone.answers.set('location', 'allow');
    phone.moveToBackground();
    let settled = false;
    const answer = new ExpoLocationService().requestPermission().finally(() => (settled = true));
    await new Promise((resolve) => setImmediate(resolve));
    expect(settled).toBe(false);
    phone.moveToFront();
    await expect(answer).resolves.toBe(expected);
    expect(phone.dialogs).toHaveLength(api < 29 ? 1 : 0);
  });
});

it('with no activity the request is answered "denied" at once, and then reads "don\'t ask again"', async () => {
  const phone = bootPhone({ api: 34, withoutActivity: true });
  const location = new ExpoLocationService();
  await expect(location.requestPermission()).resolves.toBe('deniedForever');
  await expect(location.checkPermission()).resolves.toBe('deniedForever');
  expect(phone.dialogs).toEqual([]);
});
