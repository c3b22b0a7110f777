// The photo rules on real pictures: a small gallery file goes out byte for
// byte, a large one and every camera picture come back upright, fitted into
// 500×500 and as JPEG; a cancel, a refused camera or a file that is no
// picture give nothing.
import Jimp from 'jimp-compact';
import { base64OfBytes, fittedSize, sampleSizeFor } from './photo_rules';
import { jpegOrientation, NodePhotoPicker, type PickerAnswer } from './photo_picker.node';
import { colourAt, sidewaysCameraJpeg, smallPng, withOrientationTag } from '../testing/test_images';

const decoded = (base64: string) => Buffer.from(base64, 'base64');

async function sizeOf(picture: Buffer): Promise<[number, number]> {
  const image = await Jimp.read(picture);
  return [image.getWidth(), image.getHeight()];
}

test('a gallery PNG within 500×500 is sent as its file, byte for byte', async () => {
  const png = await smallPng();
  const picker = new NodePhotoPicker();
  picker.willAnswer('gallery', png);
  const sent = await picker.pickPhoto('gallery');
  expect(sent).toBe(png.toString('base64'));
  expect(sent).not.toMatch(/\s/);
});

test.each(['camera', 'gallery'] as const)('a sideways %s JPEG larger than 500 comes back upright, fitted, as JPEG', async (source) => {
  const picker = new NodePhotoPicker();
  picker.willAnswer(source, await sidewaysCameraJpeg());
  const sent = decoded((await picker.pickPhoto(source)) ?? '');
  expect([...sent.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  expect(await sizeOf(sent)).toEqual([375, 500]);
  // Stored left half red; upright, the red half is on top.
  expect(await colourAt(sent, 187, 60)).toBe('red');
  expect(await colourAt(sent, 187, 440)).toBe('blue');
});

test('a small camera picture is re-encoded as JPEG at its own size, upright', async () => {
  const stored = await Jimp.create(40, 20, 0x0000ffff);
  const jpeg = withOrientationTag(await stored.getBufferAsync(Jimp.MIME_JPEG), 6);
  const picker = new NodePhotoPicker();
  picker.willAnswer('camera', jpeg);
  const sent = decoded((await picker.pickPhoto('camera')) ?? '');
  expect(sent.equals(jpeg)).toBe(false);
  expect(await sizeOf(sent)).toEqual([20, 40]);
});

test.each<{ answer: PickerAnswer; why: string }>([
  { answer: 'cancel', why: 'a cancel' },
  { answer: 'denied', why: 'a refused camera' },
  { answer: Buffer.from('not a picture'), why: 'a file that is no picture' },
])('$why gives no photo', async ({ answer }) => {
  const picker = new NodePhotoPicker();
  picker.willAnswer('camera', answer);
  expect(await picker.pickPhoto('camera')).toBeNull();
  expect(picker.opened).toEqual(['camera']);
});

test('a picture left in a picker whose app was ended comes back once, by the same rules', async () => {
  const picker = new NodePhotoPicker();
  await expect(picker.pendingPhoto('camera')).resolves.toBeNull();
  picker.leavePending(await sidewaysCameraJpeg());
  const sent = decoded((await picker.pendingPhoto('camera')) ?? '');
  expect(await sizeOf(sent)).toEqual([375, 500]);
  expect(await colourAt(sent, 187, 60)).toBe('red');
  await expect(picker.pendingPhoto('camera')).resolves.toBeNull();
  expect(picker.opened).toEqual([]);
});

test.each([
  { size: [500, 500], fitted: [500, 500] },
  { size: [501, 10], fitted: [500, 10] },
  { size: [1000, 3000], fitted: [167, 500] },
  { size: [3000, 1], fitted: [500, 1] },
  { size: [12, 7], fitted: [12, 7] },
])('$size fits into $fitted', ({ size, fitted }) => {
  const { width, height } = fittedSize(size[0], size[1]);
  expect([width, height]).toEqual(fitted);
});

test.each([
  { size: [12000, 9000], sample: 16 },
  { size: [4000, 3000], sample: 8 },
  { size: [3999, 3000], sample: 4 },
  { size: [999, 749], sample: 1 },
  { size: [1000, 750], sample: 2 },
  { size: [300, 200], sample: 1 },
  // Long and thin: fitted to 500 × 2, the long side decides.
  { size: [20000, 90], sample: 32 },
])('$size is decoded at a sample of $sample', ({ size, sample }) => {
  const fitted = fittedSize(size[0], size[1]);
  expect(sampleSizeFor(size[0], size[1], fitted)).toBe(sample);
});

test('Base64 of every tail length, padded, no line breaks', () => {
  const bytes = Buffer.from(Array.from({ length: 200 }, (_, i) => (i * 37 + 11) & 255));
  for (let n = 0; n <= 6; n++) expect(base64OfBytes(bytes.subarray(0, n))).toBe(bytes.subarray(0, n).toString('base64'));
  // "+", "/" and "=" all appear in this one.
  expect(base64OfBytes(Buffer.from([0xfb, 0xff, 0xbf, 0x3e, 0x00]))).toBe('+/+/PgA=');
  expect(base64OfBytes(bytes)).toBe(bytes.toString('base64'));
});

test('the orientation tag is read from the EXIF segment; none reads as 1', async () => {
  expect(jpegOrientation(await sidewaysCameraJpeg())).toBe(6);
  const plain = await (await Jimp.create(2, 2, 0)).getBufferAsync(Jimp.MIME_JPEG);
  expect(jpegOrientation(plain)).toBe(1);
  expect(jpegOrientation(withOrientationTag(plain, 3))).toBe(3);
  expect(jpegOrientation(await smallPng())).toBe(1);
});
