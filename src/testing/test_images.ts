// Small real pictures for the photo tests: a PNG, and a camera JPEG stored
// sideways with orientation tag 6 (turn 90° clockwise to show it upright).
import Jimp from 'jimp-compact';

export const RED = 0xff0000ff;
export const BLUE = 0x0000ffff;

/** A 4×3 PNG within 500×500. */
export async function smallPng(): Promise<Buffer> {
  const image = await Jimp.create(4, 3, 0x33aa55ff);
  return image.getBufferAsync(Jimp.MIME_PNG);
}

/**
 * An 800×600 JPEG, left half red and right half blue as stored, tagged with
 * orientation 6: upright it is 600×800, red on top and blue below.
 */
export async function sidewaysCameraJpeg(): Promise<Buffer> {
  const image = await Jimp.create(800, 600, BLUE);
  const { data, width, height } = image.bitmap;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width / 2; x++) data.writeUInt32BE(RED, (y * width + x) * 4);
  }
  return withOrientationTag(await image.quality(95).getBufferAsync(Jimp.MIME_JPEG), 6);
}

/** Inserts an EXIF segment carrying only the orientation tag right after the JPEG's start marker. */
export function withOrientationTag(jpeg: Buffer, orientation: number): Buffer {
  const tiff = Buffer.from([
    0x49, 0x49, 0x2a, 0x00, 0x08, 0x00, 0x00, 0x00, // little-endian TIFF header, first IFD at 8
    0x01, 0x00, // one entry
    0x12, 0x01, 0x03, 0x00, 0x01, 0x00, 0x00, 0x00, orientation, 0x00, 0x00, 0x00, // 0x0112 SHORT ×1
    0x00, 0x00, 0x00, 0x00, // no next IFD
  ]);
  const payload = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const header = Buffer.from([0xff, 0xe1, 0, 0]);
  header.writeUInt16BE(payload.length + 2, 2);
  return Buffer.concat([jpeg.subarray(0, 2), header, payload, jpeg.subarray(2)]);
}

/** The colour at a point of a decoded picture, with no orientation applied beyond the decoder's. */
export async function colourAt(picture: Buffer, x: number, y: number): Promise<'red' | 'blue' | 'other'> {
  const image = await Jimp.read(picture);
  const { r, g, b } = Jimp.intToRGBA(image.getPixelColor(x, y));
  if (r > 200 && g < 60 && b < 60) return 'red';
  if (b > 200 && r < 60 && g < 60) return 'blue';
  return 'other';
}

/** A small PNG whose Base64 holds "+", "/" and "=" (the characters a form must escape). */
export async function pngWithBase64Specials(): Promise<Buffer> {
  for (let shade = 0; shade < 4096; shade++) {
    const image = await Jimp.create(3 + (shade % 5), 2, (((shade * 2654435761) | 0xff) >>> 0));
    const png = await image.getBufferAsync(Jimp.MIME_PNG);
    const text = png.toString('base64');
    if (text.includes('+') && text.includes('/') && text.endsWith('=')) return png;
  }
  throw new Error('no such PNG');
}
