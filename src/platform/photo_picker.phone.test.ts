// The registration form's camera as expo-image-picker behaves on Android 7
// to 15 for the manifest this build writes: below Android 10 the camera
// needs the storage permission as well as the camera's. The pictures then
// go through the app's photo-codec module on a phone whose memory is that
// of a 2 GB phone.
import Jimp from 'jimp-compact';
import { cameraPicture, largeCameraPicture, pictureSide } from '../testing/phone/expo_image_files';
import { cameraSide } from '../testing/phone/expo_image_picker';
import { colourAt, sidewaysCameraJpeg, smallPng } from '../testing/test_images';
import { bootPhone, P } from '../testing/phone/fake_phone';
import { ExpoPhotoPicker } from './photo_picker.native';

describe.each([
  [24, [[P.CAMERA], [P.WRITE_STORAGE]]],
  [26, [[P.CAMERA], [P.WRITE_STORAGE]]],
  [28, [[P.CAMERA], [P.WRITE_STORAGE]]],
  [29, [[P.CAMERA]]],
  [30, [[P.CAMERA]]],
  [31, [[P.CAMERA]]],
  [33, [[P.CAMERA]]],
  [34, [[P.CAMERA]]],
  [35, [[P.CAMERA]]],
])('the camera on API %i', (api, dialogs) => {
  it('opens once the driver allows what Android asks for', async () => {
    const phone = bootPhone({ api });
    phone.answers.set('camera', 'allow');
    phone.answers.set('storage', 'allow');
    await new ExpoPhotoPicker().pickPhoto('camera');
    expect(cameraSide().opened).toEqual(['camera']);
    expect(phone.dialogs).toEqual(dialogs);
  });
});

it('the camera refused: no camera, no picture', async () => {
  const phone = bootPhone({ api: 34 });
  phone.answers.set('camera', 'deny');
  await expect(new ExpoPhotoPicker().pickPhoto('camera')).resolves.toBeNull();
  expect(cameraSide().opened).toEqual([]);
});

it('the manifest does not make the camera a requirement of the device', () => {
  const phone = bootPhone({ api: 34 });
  expect(phone.manifest.feature('android.hardware.camera')).toEqual({ name: 'android.hardware.camera', required: false });
});

describe.each([34])('the picture taken on API %i', (api) => {
  it('is read from the picker\'s file, turned upright by its orientation tag, fitted and sent as JPEG', async () => {
    const phone = bootPhone({ api, granted: [P.CAMERA, P.WRITE_STORAGE] });
    expect(phone.dialogs).toEqual([]);
    cameraSide().next = { uri: cameraPicture(await sidewaysCameraJpeg()) };
    const base64 = await new ExpoPhotoPicker().pickPhoto('camera');
    const jpeg = Buffer.from(base64 ?? '', 'base64');
    const decoded = await Jimp.read(jpeg);
    expect([decoded.getWidth(), decoded.getHeight()]).toEqual([375, 500]);
    expect([await colourAt(jpeg, 187, 100), await colourAt(jpeg, 187, 400)]).toEqual(['red', 'blue']);
  });

  it('a picture the loader cannot decode leaves the photo as it was', async () => {
    bootPhone({ api, granted: [P.CAMERA, P.WRITE_STORAGE] });
    cameraSide().next = { uri: cameraPicture(Buffer.from('not a picture')) };
    await expect(new ExpoPhotoPicker().pickPhoto('camera')).resolves.toBeNull();
  });
});

describe.each([24, 34])('a 108-megapixel picture on a 2 GB phone, API %i', (api) => {
  // 12000 × 9000 as stored, sideways (tag 6): 432 MB as a whole bitmap.
  const HUGE = { width: 12000, height: 9000 };

  it.each(['camera', 'gallery'] as const)('from the %s: decoded at a reduced size, sent upright and fitted, the app alive', async (source) => {
    bootPhone({ api, granted: [P.CAMERA, P.WRITE_STORAGE] });
    cameraSide().next = { uri: largeCameraPicture(await sidewaysCameraJpeg(), HUGE) };
    const jpeg = Buffer.from((await new ExpoPhotoPicker().pickPhoto(source)) ?? '', 'base64');
    expect(pictureSide().crashes).toEqual([]);
    const decoded = await Jimp.read(jpeg);
    expect([decoded.getWidth(), decoded.getHeight()]).toEqual([375, 500]);
    expect([await colourAt(jpeg, 187, 100), await colourAt(jpeg, 187, 400)]).toEqual(['red', 'blue']);
    // One bitmap of less than twice the sent size each way (sample 16: 750 × 563), never the whole picture.
    expect(pictureSide().decoded).toEqual([{ width: 750, height: 563, sampleSize: 16 }]);
  });

  it.each([
    // Sampled by 2 it would be 499 wide, less than the 500 sent: decoded whole.
    { stored: { width: 999, height: 749 }, decoded: { width: 999, height: 749, sampleSize: 1 } },
    // By 2 it is still 500 (JPEG rounds up): never scaled up afterwards.
    { stored: { width: 1001, height: 751 }, decoded: { width: 501, height: 376, sampleSize: 2 } },
  ])('$stored.width × $stored.height is decoded at $decoded.sampleSize, never below the size sent', async ({ stored, decoded }) => {
    bootPhone({ api, granted: [P.CAMERA, P.WRITE_STORAGE] });
    cameraSide().next = { uri: largeCameraPicture(await sidewaysCameraJpeg(), stored) };
    const jpeg = Buffer.from((await new ExpoPhotoPicker().pickPhoto('camera')) ?? '', 'base64');
    expect(pictureSide().decoded).toEqual([decoded]);
    const sent = await Jimp.read(jpeg);
    expect([sent.getWidth(), sent.getHeight()]).toEqual([375, 500]);
  });
});

it('a gallery picture within 500 × 500 goes out as its file, byte for byte, without a decode', async () => {
  bootPhone({ api: 34 });
  const png = await smallPng();
  cameraSide().next = { uri: cameraPicture(png, '.png') };
  await expect(new ExpoPhotoPicker().pickPhoto('gallery')).resolves.toBe(png.toString('base64'));
  expect(pictureSide().decoded).toEqual([]);
});

describe('without the activity (finished, or not yet back)', () => {
  it.each(['camera', 'gallery'] as const)('the %s does not open and the photo stays as it was', async (source) => {
    const phone = bootPhone({ api: 34, granted: [P.CAMERA] });
    cameraSide().next = { uri: cameraPicture(await sidewaysCameraJpeg()) };
    phone.finishActivity();
    await expect(new ExpoPhotoPicker().pickPhoto(source)).resolves.toBeNull();
    expect(cameraSide().opened).toEqual([]);
  });
});
