// The location permission as expo-location answers it on Android, for the
// manifest this build writes, on Android 7, 10 and 14.
import { bootPhone, P } from '../testing/phone/fake_phone';
import { ExpoLocationService } from './location.native';

// Background location is not in the manifest: expo-location throws when asked about it from API 29.
describe.each([24, 29, 34])('the location permission on API %i', (api) => {
  it('reads precise location allowed earlier as while in use, without a dialog', async () => {
    const phone = bootPhone({ api, granted: [P.FINE, P.COARSE] });
    await expect(new ExpoLocationService().checkPermission()).resolves.toBe('whileInUse');
    expect(phone.dialogs).toEqual([]);
  });

  it('asks for fine and coarse together, and the driver allowing precise lets him in', async () => {
    const phone = bootPhone({ api });
    phone.answers.set('location', 'allow');
    const location = new ExpoLocationService();
    await expect(location.checkPermission()).resolves.toBe('denied');
    await expect(location.requestPermission()).resolves.toBe('whileInUse');
    expect(phone.dialogs).toEqual([[P.FINE, P.COARSE]]);
  });

  it('refused: denied, then denied for good once Android stops asking', async () => {
    const phone = bootPhone({ api });
    phone.answers.set('location', 'denyForever');
    const location = new ExpoLocationService();
    await expect(location.requestPermission()).resolves.toBe('deniedForever');
    await expect(location.requestPermission()).resolves.toBe('deniedForever');
    expect(phone.dialogs).toHaveLength(1);
  });
});

it('approximate location (Android 12+) is not enough', async () => {
  const phone = bootPhone({ api: 34 });
  phone.answers.set('location', 'approximate');
  await expect(new ExpoLocationService().requestPermission()).resolves.toBe('approximate');
});
