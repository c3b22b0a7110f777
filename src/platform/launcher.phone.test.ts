// The ride's hand-offs on Android (Waze, Google Maps, the dialer) through
// expo-intent-launcher and React Native's Linking, over fakes of their
// native modules and this build's manifest (its <queries>).
import { GOOGLE_MAPS, WAZE } from '../modals/accepted_service_modal';
import { bootPhone } from '../testing/phone/fake_phone';
import { LinkingLauncher } from './launcher.native';

const WAZE_LINK = 'waze://?ll=4.65,-74.05&z=10&navigate=yes';
const MAPS_LINK = 'https://maps.google.com/maps?saddr=4.7,-74.07&daddr=4.65,-74.05';

describe.each([24, 29, 34])('on API %i', (api) => {
  it('hands one address after another to Waze and Maps, each in its own task, and calls', async () => {
    const phone = bootPhone({ api, installed: ['com.waze', 'com.google.android.apps.maps'] });
    const launcher = new LinkingLauncher();
    await expect(launcher.openInApp({ url: WAZE_LINK, ...WAZE })).resolves.toBe(true);
    phone.moveToFront();
    await expect(launcher.openInApp({ url: MAPS_LINK, ...GOOGLE_MAPS })).resolves.toBe(true);
    phone.moveToFront();
    await expect(launcher.openDialer('tel://3001234567')).resolves.toBe(true);
    expect(phone.started.map((i) => i.packageName ?? i.data)).toEqual(['com.waze', 'com.google.android.apps.maps', 'tel://3001234567']);
  });

  it('without Waze installed the address goes to the app that takes it, if any', async () => {
    const phone = bootPhone({ api });
    const launcher = new LinkingLauncher();
    await expect(launcher.openInApp({ url: WAZE_LINK, ...WAZE })).resolves.toBe(false);
    await expect(launcher.openInApp({ url: MAPS_LINK, ...GOOGLE_MAPS })).resolves.toBe(true);
    expect(phone.started.map((i) => i.data)).toEqual([MAPS_LINK]);
  });
});
